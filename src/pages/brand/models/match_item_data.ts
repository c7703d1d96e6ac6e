import type { BrandModel } from "./brand_model";

/**
 * One row of the match result list. The display name is cut into the part
 * before the highlight, the highlight and the rest; `status` is "1", "0", "-1"
 * (not found) or whatever other status the brand had.
 */
export class MatchItemData {
  readonly brand: BrandModel | undefined;
  readonly prefixText: string;
  readonly matchedText: string;
  readonly suffixText: string;
  readonly status: string;

  constructor(fields: {
    brand?: BrandModel;
    prefixText: string;
    matchedText?: string;
    suffixText?: string;
    status: string;
  }) {
    this.brand = fields.brand;
    this.prefixText = fields.prefixText;
    this.matchedText = fields.matchedText ?? "";
    this.suffixText = fields.suffixText ?? "";
    this.status = fields.status;
  }

  /** The row that offers feedback on a brand nobody has. */
  static notFound(query: string): MatchItemData {
    return new MatchItemData({ prefixText: query, status: "-1" });
  }
}
