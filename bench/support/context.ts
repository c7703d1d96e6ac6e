import type { Browser } from "@playwright/test";

/** What every case gets from the runner. */
export interface BenchContext {
  browser: Browser;
  origin: string;
  quick: boolean;
  log(message: string): void;
  /** Raw per-run measurements, written to the results file beside the table. */
  raw: Record<string, unknown>;
}

/** Runs a case body, turning a thrown error into a note instead of stopping the bench. */
export async function attempt<T>(
  ctx: BenchContext,
  label: string,
  body: () => Promise<T>,
): Promise<T | { failed: string }> {
  try {
    return await body();
  } catch (e) {
    const text = e instanceof Error ? e.message.split("\n")[0] : String(e);
    ctx.log(`  ${label}: failed: ${text}`);
    return { failed: text ?? "error" };
  }
}

export function isFailure(v: unknown): v is { failed: string } {
  return typeof v === "object" && v !== null && "failed" in v;
}
