import type { BrandModel } from "./brand_model";

/** Row status of a consignable brand (the brand's own status "1"): tapping chooses it. */
export const STATUS_CONSIGNABLE = "1";
/** Row status of an exact match not accepted for consignment. */
export const STATUS_NOT_ACCEPTED = "0";
/** Row status of the not-found row, which offers feedback. */
export const STATUS_NOT_FOUND = "-1";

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
    return new MatchItemData({ prefixText: query, status: STATUS_NOT_FOUND });
  }
}
