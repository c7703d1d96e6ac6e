/*
 * Checks that each tile goes to the column where it can start highest, by tracing exact positions
 * for two columns, then the empty grid and the single column.
 */
import { describe, expect, it } from "vitest";
import { layoutMasonry } from "../../../../../src/components/refresh/core/masonry_layout";

describe("masonry layout", () => {
  it("packs showcase tiles (100 for multiples of 3, else 200) into two columns 6 apart", () => {
    const heights = [0, 1, 2, 3, 4].map((i) => (i % 3 === 0 ? 100 : 200));
    // Each column is (366 - 6) / 2 = 180 wide, so the second starts at 186. Tile 2 goes under tile
    // 0 at 106 rather than under tile 1 at 206. For tile 4 both columns are free at 312, and the
    // tie goes to the left one.
    const { tiles, height } = layoutMasonry(heights, 2, 366, 6, 6);
    expect(tiles.map((t) => [t.column, t.left, t.top, t.width, t.height])).toEqual([
      [0, 0, 0, 180, 100],
      [1, 186, 0, 180, 200],
      [0, 0, 106, 180, 200],
      [1, 186, 206, 180, 100],
      [0, 0, 312, 180, 200],
    ]);
    // Tile 4 ends at 312 + 200, and no gap is added below the last tile.
    expect(height).toBe(512);
  });

  it("an empty grid has no height; one column stacks", () => {
    expect(layoutMasonry([], 2, 300, 6, 6).height).toBe(0);
    const one = layoutMasonry([10, 20], 1, 300, 6, 6);
    expect(one.tiles.map((t) => t.top)).toEqual([0, 16]);
    expect(one.tiles[0]?.width).toBe(300);
  });
});
