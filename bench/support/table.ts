/*
 * Turns measured figures into a results table, as aligned text or as Markdown. Both forms build
 * their rows through `cells`, which formats the spreads and asks `verdict` to hold the median
 * against the goal. Missing values become a note or "n/a" instead of an error.
 */
import type { Spread } from "./stats";

/** A goal a figure is held to: an upper bound, or a multiple of its floor. */
export interface Goal {
  text: string;
  max?: number;
  floorTimes?: number;
}

/** One row of the table. `value` null means the figure could not be taken (see note). */
export interface Figure {
  case: string;
  figure: string;
  unit: string;
  value: Spread | null;
  floor?: Spread | null;
  goal?: Goal;
  note?: string;
}

export type Verdict = "meets" | "misses" | "n/a" | "";

/**
 * Judges the median alone. A goal may set both bounds, and `max` is tried first, so a figure over
 * it misses even with no floor. Equality meets: with `floorTimes` 2 and a floor of 8, 16 meets and
 * 16.1 misses.
 */
export function verdict(f: Figure): Verdict {
  if (f.goal === undefined) return f.value === null ? "n/a" : "";
  if (f.value === null) return "n/a";
  const v = f.value.median;
  if (f.goal.max !== undefined && v > f.goal.max) return "misses";
  if (f.goal.floorTimes !== undefined) {
    if (f.floor == null) return "n/a";
    if (v > f.goal.floorTimes * f.floor.median) return "misses";
  }
  return "meets";
}

/**
 * Keeps about three significant digits: 123.4 gives "123", 12.34 "12.3" and 1.234 "1.23".
 */
function num(x: number): string {
  const a = Math.abs(x);
  if (a >= 100) return x.toFixed(0);
  if (a >= 10) return x.toFixed(1);
  return x.toFixed(2);
}

export function formatSpread(s: Spread | null | undefined, unit: string): string {
  if (s == null) return "";
  const u = unit === "" ? "" : ` ${unit}`;
  // A range adds nothing for a single run or identical runs.
  if (s.n < 2 || s.min === s.max) return `${num(s.median)}${u}`;
  return `${num(s.median)}${u} (${num(s.min)}–${num(s.max)})`;
}

function cells(f: Figure): string[] {
  const value = f.value === null ? (f.note ?? "n/a") : formatSpread(f.value, f.unit);
  const note = f.value !== null && f.note ? ` [${f.note}]` : "";
  return [
    f.case,
    f.figure,
    value + note,
    formatSpread(f.floor, f.unit),
    f.goal?.text ?? "",
    verdict(f),
  ];
}

const HEAD = ["Case", "Figure", "Value: median (min–max)", "Floor", "Goal", "Verdict"];

/** A plain-text table for the terminal. */
export function textTable(figures: readonly Figure[]): string {
  const rows = [HEAD, ...figures.map(cells)];
  // Widths count code points, as the padding in `line` does; the two must agree or columns drift.
  const widths = HEAD.map((_, i) => Math.max(...rows.map((r) => [...(r[i] ?? "")].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c + " ".repeat((widths[i] ?? 0) - [...c].length))
      .join("  ")
      .trimEnd();
  return [line(HEAD), widths.map((w) => "-".repeat(w)).join("  "), ...rows.slice(1).map(line)].join(
    "\n",
  );
}

/** The same table in Markdown, for docs/performance.md and its log. */
export function markdownTable(figures: readonly Figure[]): string {
  // A bare "|" inside a cell would start a new column.
  const esc = (c: string) => c.replaceAll("|", "\\|");
  const rows = figures.map(cells);
  return [
    `| ${HEAD.join(" | ")} |`,
    `|${HEAD.map(() => "---").join("|")}|`,
    ...rows.map((r) => `| ${r.map(esc).join(" | ")} |`),
  ].join("\n");
}
