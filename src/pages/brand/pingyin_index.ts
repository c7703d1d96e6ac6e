// Arithmetic of the letter index bar: the column is measured once, then every
// pointer position maps to the letter band it falls in.

export interface LetterBarMetrics {
  /** Global vertical position of the column's top edge; ≤ 0 means not measured. */
  readonly barTop: number;
  /** Column height; ≤ 0 means not measured. */
  readonly barHeight: number;
  /** `barHeight` / number of letters at measuring time. */
  readonly letterHeight: number;
}

export const UNMEASURED: LetterBarMetrics = /* @__PURE__ */ Object.freeze({
  barTop: 0,
  barHeight: 0,
  letterHeight: 0,
});

export function isMeasured(m: LetterBarMetrics): boolean {
  return m.barTop > 0 && m.barHeight > 0;
}

/**
 * Metrics after a pointer down: kept once both values are above zero,
 * otherwise taken from the column's rectangle now.
 */
export function measureLetterBar(
  current: LetterBarMetrics,
  rectTop: number,
  rectHeight: number,
  letterCount: number,
): LetterBarMetrics {
  if (isMeasured(current)) return current;
  return {
    barTop: rectTop,
    barHeight: rectHeight,
    letterHeight: letterCount > 0 ? rectHeight / letterCount : 0,
  };
}

/**
 * The band index under global position `y`, or undefined when the bar is not
 * measured or `y` lies outside [barTop, barTop + barHeight).
 */
export function slideIndex(y: number, m: LetterBarMetrics): number | undefined {
  if (!isMeasured(m) || !(m.letterHeight > 0)) return undefined;
  if (y < m.barTop || y >= m.barTop + m.barHeight) return undefined;
  return Math.trunc((y - m.barTop) / m.letterHeight);
}
