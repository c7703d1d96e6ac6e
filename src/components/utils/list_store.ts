import { ValueNotifier } from "./value_notifier";

/**
 * A list shared by its owner and the views that show it: the owner replaces
 * the rows whole, the views subscribe. The store's identity is the list's
 * identity; its rows are never changed in place, so a view that kept the rows
 * of an earlier snapshot keeps a consistent list, and a new snapshot is a new
 * array.
 */
export class ListStore<T> extends ValueNotifier<readonly T[]> {
  constructor(items: readonly T[] = []) {
    super(items);
  }

  get items(): readonly T[] {
    return this.value;
  }

  get length(): number {
    return this.value.length;
  }

  at(index: number): T | undefined {
    return this.value[index];
  }

  /** Takes `rows` as the new list (the caller hands it over and no longer changes it). */
  replace(rows: readonly T[]): void {
    this.value = rows;
  }
}
