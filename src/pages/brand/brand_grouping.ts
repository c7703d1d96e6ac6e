// Grouping of a brand list under pinyin initials, for the grouped list and its
// letter bar. The initial-letter rule is pinyin_utils'.

import {
  dialogLetterSource,
  HASH,
  homeLetterSource,
  initialLetter,
} from "../../components/utils/pinyin_utils";
import { BrandItemModel } from "./models/brand_item_model";
import type { BrandModel } from "./models/brand_model";

/** Which grouping rules a brand list follows. */
export type BrandListVariant = "home" | "dialog";

function isOffered(brand: BrandModel): boolean {
  return brand.category !== undefined && brand.category.length > 0 && brand.status !== "0";
}

// Group letters are "A"–"Z" or "#": one bucket each, "#" last.
const BUCKETS = 27;
const HASH_BUCKET = 26;

function bucketOf(letter: string): number {
  return letter === HASH ? HASH_BUCKET : letter.charCodeAt(0) - 0x41;
}

/** The rows of a grouping, the letters shown, and each letter's head row. */
export interface BrandGrouping {
  readonly rows: readonly BrandItemModel[];
  readonly letters: readonly string[];
  readonly letterPositions: ReadonlyMap<string, number>;
}

const NOTHING: BrandGrouping = Object.freeze({
  rows: [],
  letters: [],
  letterPositions: new Map<string, number>(),
});

/**
 * Groups brands under their initials: groups "A"–"Z" in order, then "#", brands
 * in input order inside a group, with the letters shown and the index of each
 * head row. The dialog variant leaves out brands with status "0" or without
 * categories.
 */
export function groupBrands(
  brands: readonly BrandModel[] | undefined,
  variant: BrandListVariant,
): BrandGrouping {
  if (brands === undefined || brands.length === 0) return NOTHING;
  const letters: string[] = [];
  const letterPositions = new Map<string, number>();
  const dialog = variant === "dialog";
  const groups: BrandModel[][] = [];
  for (let b = 0; b < BUCKETS; b++) groups.push([]);
  for (let i = 0; i < brands.length; i++) {
    const brand = brands[i] as BrandModel;
    if (dialog && !isOffered(brand)) continue;
    const letter = initialLetter(dialog ? dialogLetterSource(brand) : homeLetterSource(brand));
    (groups[bucketOf(letter)] as BrandModel[]).push(brand);
  }
  const rows: BrandItemModel[] = [];
  for (let b = 0; b < BUCKETS; b++) {
    const group = groups[b] as BrandModel[];
    if (group.length === 0) continue;
    const letter = b === HASH_BUCKET ? HASH : String.fromCharCode(0x41 + b);
    letters.push(letter);
    letterPositions.set(letter, rows.length);
    rows.push(BrandItemModel.head(letter));
    const last = group.length - 1;
    for (let i = 0; i <= last; i++) {
      rows.push(BrandItemModel.brandRow(letter, group[i] as BrandModel, i === last));
    }
  }
  return { rows, letters, letterPositions };
}

/**
 * The letters and positions after a grouping is added to `letters` and
 * `letterPositions`: appended and set, nothing cleared (a list clears them
 * itself before a new grouping).
 */
export function withGrouping(
  letters: readonly string[],
  letterPositions: ReadonlyMap<string, number>,
  grouping: BrandGrouping,
): { letters: readonly string[]; letterPositions: ReadonlyMap<string, number> } {
  if (grouping.letters.length === 0) return { letters, letterPositions };
  const positions = new Map(letterPositions);
  for (const [letter, index] of grouping.letterPositions) positions.set(letter, index);
  return { letters: [...letters, ...grouping.letters], letterPositions: positions };
}
