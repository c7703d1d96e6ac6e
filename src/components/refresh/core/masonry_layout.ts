/** Where one tile of a masonry grid goes. */
export interface MasonryTile {
  readonly column: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MasonryLayout {
  readonly tiles: readonly MasonryTile[];
  /** Height of the whole grid (no gap after the last tile of a column). */
  readonly height: number;
}

/**
 * Packs tiles of the given heights into `columns` equal columns of a grid
 * `width` wide: each tile goes to the column that currently ends highest
 * (the leftmost on a tie), `mainGap` apart vertically and `crossGap` apart
 * horizontally.
 */
export function layoutMasonry(
  heights: readonly number[],
  columns: number,
  width: number,
  mainGap: number,
  crossGap: number,
): MasonryLayout {
  const n = Math.max(1, Math.trunc(columns));
  const columnWidth = Math.max(0, (width - crossGap * (n - 1)) / n);
  const ends = new Array<number>(n).fill(0);
  const used = new Array<boolean>(n).fill(false);
  const tiles: MasonryTile[] = [];
  for (const height of heights) {
    let column = 0;
    for (let c = 1; c < n; c++) if ((ends[c] ?? 0) < (ends[column] ?? 0)) column = c;
    const top = (ends[column] ?? 0) + (used[column] ? mainGap : 0);
    tiles.push({
      column,
      left: column * (columnWidth + crossGap),
      top,
      width: columnWidth,
      height,
    });
    ends[column] = top + height;
    used[column] = true;
  }
  return { tiles, height: Math.max(0, ...ends) };
}
