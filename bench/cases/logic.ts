/*
 * Runs a separate Node script as a child process and turns the JSON file it writes into table
 * figures. The child's standard output is only copied to the bench log; the timings travel through
 * the results file, which is removed before the start and read after the child has closed. When
 * the script is absent, ends badly or leaves unreadable JSON, a single figure with a null value
 * and the reason stands in for the results.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { BenchContext } from "../support/context";
import type { Spread } from "../support/stats";
import type { Figure } from "../support/table";

const BENCH = resolve(import.meta.dirname, "..");
const SCRIPT = resolve(BENCH, "logic.ts");
const RESULT = resolve(BENCH, "results/logic.json");

interface Timing {
  median: number;
  min: number;
  max: number;
}
interface LogicRow {
  brands: number;
  jsonParse?: Timing;
  decode?: Timing;
  groupDialog?: Timing;
  groupHome?: Timing;
  matchRun?: Timing;
}

/**
 * A timing that was not taken stays null instead of turning into zeros. The caller supplies `n`
 * because a Timing carries no sample count.
 */
const asSpread = (t: Timing | undefined, n: number): Spread | null =>
  t === undefined ? null : { median: t.median, min: t.min, max: t.max, n };

/** The brand logic without a browser (decode, group, match), run as its own script. */
export async function logicCase(
  ctx: Pick<BenchContext, "quick" | "log" | "raw">,
): Promise<Figure[]> {
  const na = (note: string): Figure[] => [
    { case: "0 logic", figure: "decode, group and match", unit: "ms", value: null, note },
  ];
  if (!existsSync(SCRIPT)) return na("n/a (bench/logic.ts not built)");
  ctx.log("logic: bench/logic.ts (Node, no slowdown)");
  // With the old file gone, the existence check after the run can only pass on a file written
  // since. `force` keeps a first run, with nothing to delete, from throwing.
  rmSync(RESULT, { force: true });
  const code = await new Promise<number | null>((done) => {
    const child = spawn(process.execPath, ["--import", "tsx", SCRIPT], {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, QUICK: ctx.quick ? "1" : "" },
    });
    child.stdout.on("data", (chunk: Buffer) => {
      for (const line of chunk.toString("utf8").split("\n"))
        if (line.trim() !== "") ctx.log(`  | ${line}`);
    });
    // `close` comes after the output streams have ended, so the child's last lines are logged
    // before the result is read.
    child.on("close", done);
    // A failed spawn resolves to null rather than rejecting, and so takes the same branch as a
    // nonzero exit code.
    child.on("error", () => done(null));
  });
  if (code !== 0 || !existsSync(RESULT)) return na(`n/a (bench/logic.ts exited with ${code})`);
  let rows: LogicRow[];
  try {
    rows = (JSON.parse(readFileSync(RESULT, "utf8")) as { rows: LogicRow[] }).rows;
  } catch (e) {
    return na(`n/a (logic.json unreadable: ${String(e)})`);
  }
  ctx.raw.logic = rows;
  const figures: Figure[] = [];
  for (const r of rows) {
    const label = `${r.brands / 1000}k`;
    const decode = r.decode;
    const group = r.groupDialog;
    // The two steps are timed apart and added field by field. Decode 10 (8 to 14) plus group 5 (4
    // to 9) gives 15 (12 to 23), so the ends are sums of extremes, not one observed run.
    if (decode !== undefined && group !== undefined) {
      figures.push({
        case: "0 logic",
        figure: `${label}: decode + group (dialog rules)`,
        unit: "ms",
        value: {
          median: decode.median + group.median,
          min: decode.min + group.min,
          max: decode.max + group.max,
          n: 2,
        },
        floor: asSpread(r.jsonParse, 2),
        goal: { text: "≤ 2× floor", floorTimes: 2 },
        note: "decode includes the parse; Node, no slowdown",
      });
    }
    if (r.groupHome !== undefined)
      figures.push({
        case: "0 logic",
        figure: `${label}: group (home rules)`,
        unit: "ms",
        value: asSpread(r.groupHome, 2),
      });
    if (r.matchRun !== undefined)
      figures.push({
        case: "0 logic",
        figure: `${label}: one matching run`,
        unit: "ms",
        value: asSpread(r.matchRun, 2),
        goal: r.brands === 10_000 ? { text: "< 4 ms", max: 4 } : undefined,
        note: "Node, no slowdown",
      });
  }
  return figures.length > 0 ? figures : na("n/a (logic.json has no rows)");
}
