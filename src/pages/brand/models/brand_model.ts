// Placeholder shape; the records work fills in fromJson/toJson and validation.

export interface BrandModelFields {
  name?: string;
  id?: string;
  keyword?: string;
  category?: string[];
  consignNum?: Map<number, string>;
  status?: string;
  brandConsignName?: string;
}

/** One brand as the host delivers it. Absent fields are `undefined`. */
export class BrandModel {
  name: string;
  id: string | undefined;
  keyword: string | undefined;
  category: string[] | undefined;
  consignNum: Map<number, string> | undefined;
  status: string | undefined;
  brandConsignName: string;

  constructor(fields: BrandModelFields = {}) {
    this.name = fields.name ?? "";
    this.id = fields.id;
    this.keyword = fields.keyword;
    this.category = fields.category;
    this.consignNum = fields.consignNum;
    this.status = fields.status;
    this.brandConsignName = fields.brandConsignName ?? "";
  }
}
