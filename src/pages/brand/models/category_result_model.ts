import { FieldReader } from "../../../channel/json_fields";

export interface CategoryResultModelFields {
  categoryId?: string;
  categoryImg: string;
  categoryName: string;
  isSelect?: boolean;
  categoryDesc?: string;
}

/** The JSON object of a category; "categoryDesc" is always written, null when absent. */
export interface CategoryResultJson {
  categoryId?: string;
  categoryImg: string;
  categoryName: string;
  isSelect?: boolean;
  categoryDesc: string | null;
}

/** A first-level category. Absent fields are `undefined`. */
export class CategoryResultModel {
  categoryId: string | undefined;
  categoryImg: string;
  categoryName: string;
  /** Set by the category step: true when the chosen brand is offered in this category. */
  isSelect: boolean | undefined;
  categoryDesc: string | undefined;

  constructor(fields: CategoryResultModelFields) {
    this.categoryId = fields.categoryId;
    this.categoryImg = fields.categoryImg;
    this.categoryName = fields.categoryName;
    this.isSelect = fields.isSelect;
    this.categoryDesc = fields.categoryDesc;
  }

  static fromJson(obj: unknown): CategoryResultModel {
    const r = FieldReader.of("CategoryResultModel", obj);
    return new CategoryResultModel({
      categoryId: r.optionalText("categoryId"),
      categoryImg: r.requiredText("categoryImg"),
      categoryName: r.requiredText("categoryName"),
      isSelect: r.optionalBoolean("isSelect"),
      categoryDesc: r.optionalText("categoryDesc"),
    });
  }

  toJson(): CategoryResultJson {
    const out = {} as CategoryResultJson;
    if (this.categoryId !== undefined) out.categoryId = this.categoryId;
    out.categoryImg = this.categoryImg;
    out.categoryName = this.categoryName;
    if (this.isSelect !== undefined) out.isSelect = this.isSelect;
    out.categoryDesc = this.categoryDesc ?? null;
    return out;
  }
}
