import type { KeltoHeadData } from "../../../src/components/listview/kelto_head_data";

/** A stand-in grouped-list row. */
export class TestHeadRow implements KeltoHeadData {
  readonly tag: string;
  readonly label: string;
  readonly isHead: boolean;
  readonly isLast: boolean;

  constructor(tag: string, label: string, isHead: boolean, isLast: boolean) {
    this.tag = tag;
    this.label = label;
    this.isHead = isHead;
    this.isLast = isLast;
  }

  getHeadTagName(): string {
    return this.tag;
  }
}

/** Rows for groups given as [tag, item count]: a head row, then the items, the last flagged. */
export function groupedRows(groups: ReadonlyArray<readonly [string, number]>): TestHeadRow[] {
  const rows: TestHeadRow[] = [];
  for (const [tag, items] of groups) {
    rows.push(new TestHeadRow(tag, tag, true, false));
    for (let i = 0; i < items; i++)
      rows.push(new TestHeadRow(tag, `${tag}${i + 1}`, false, i === items - 1));
  }
  return rows;
}

export const LETTERS: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", "#"];

/** Close to `total` rows (at least two per group) spread evenly over the first `groups` of A–Z and "#". */
export function alphabetRows(total: number, groups = LETTERS.length): TestHeadRow[] {
  const tags = LETTERS.slice(0, Math.max(1, groups));
  const per = Math.max(1, Math.floor(total / tags.length) - 1);
  return groupedRows(tags.map((t) => [t, per] as const));
}
