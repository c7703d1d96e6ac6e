import type { BrandModel } from "./brand_model";

/**
 * One row of the grouped brand list: a group head (itemType 1) or a brand
 * (itemType 2). A `KeltoHeadData` by its members (`getHeadTagName`, `isHead`,
 * `isLast`); the grouped list's type checks it where the rows are handed over.
 */
export class BrandItemModel {
  static readonly HEAD = 1;
  static readonly BRAND = 2;

  readonly itemType: number;
  /** "A" to "Z" or "#". */
  readonly letter: string;
  readonly brand: BrandModel | undefined;
  readonly isLast: boolean;
  readonly isHead: boolean;

  constructor(fields: {
    itemType: number;
    letter: string;
    brand?: BrandModel;
    isLast?: boolean;
    isHead?: boolean;
  }) {
    this.itemType = fields.itemType;
    this.letter = fields.letter;
    this.brand = fields.brand;
    this.isLast = fields.isLast ?? false;
    this.isHead = fields.isHead ?? false;
  }

  static head(letter: string): BrandItemModel {
    return new BrandItemModel({ itemType: BrandItemModel.HEAD, letter, isHead: true });
  }

  static brandRow(letter: string, brand: BrandModel, isLast: boolean): BrandItemModel {
    return new BrandItemModel({ itemType: BrandItemModel.BRAND, letter, brand, isLast });
  }

  getHeadTagName(): string {
    return this.letter;
  }
}
