import { ValueNotifier } from "../utils/value_notifier";

/** What a list reads of its rows: how many there are, and row `index`. An array is one. */
export interface RowList<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/** A row list that is replaced whole while the list shows it: a store of rows (a `ListStore` is one). */
export interface LiveRowList<T> extends RowList<T> {
  subscribe(listener: () => void): () => void;
  /** The rows now; a new value when they were replaced. */
  getSnapshot(): RowList<T>;
}

/** A live row list or a fixed one: only a live one has `subscribe`. */
export function liveRows<T>(rows: RowList<T>): LiveRowList<T> | undefined {
  const live = rows as Partial<LiveRowList<T>>;
  return typeof live.subscribe === "function" && typeof live.getSnapshot === "function"
    ? (rows as LiveRowList<T>)
    : undefined;
}

/**
 * Rows replaced whole by their owner, read by the list that shows them: the
 * list re-renders its rows when they change, and nothing around it does.
 */
export class RowListStore<T> extends ValueNotifier<RowList<T>> implements LiveRowList<T> {
  get length(): number {
    return this.value.length;
  }

  at(index: number): T | undefined {
    return this.value.at(index);
  }
}
