/** What the roving focus needs of a grouped row: whether it is a group head. */
export interface FocusRow {
  readonly isHead: boolean;
}

/** The first brand row (not a head) at or after `from`, going by `step`; undefined past the ends. */
function brandRowFrom(rows: readonly FocusRow[], from: number, step: 1 | -1): number | undefined {
  for (let i = from; i >= 0 && i < rows.length; i += step) {
    if (rows[i]?.isHead === false) return i;
  }
  return undefined;
}

/** The row that is the list's tab stop when none has had the focus yet. */
export function firstBrandRow(rows: readonly FocusRow[]): number | undefined {
  return brandRowFrom(rows, 0, 1);
}

/**
 * Where a key moves the focus from brand row `from`: ArrowDown and ArrowUp to
 * the next or previous brand row (over group heads), Home and End to the first
 * and last. At an end the focus stays; undefined for any other key.
 */
export function rovingTarget(
  rows: readonly FocusRow[],
  from: number,
  key: string,
): number | undefined {
  switch (key) {
    case "ArrowDown":
      return brandRowFrom(rows, from + 1, 1) ?? from;
    case "ArrowUp":
      return brandRowFrom(rows, from - 1, -1) ?? from;
    case "Home":
      return brandRowFrom(rows, 0, 1) ?? from;
    case "End":
      return brandRowFrom(rows, rows.length - 1, -1) ?? from;
    default:
      return undefined;
  }
}
