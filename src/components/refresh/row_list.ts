/** What a list reads of its rows: how many there are, and row `index`. An array is one. */
export interface RowList<T> {
  readonly length: number;
  at(index: number): T | undefined;
}
