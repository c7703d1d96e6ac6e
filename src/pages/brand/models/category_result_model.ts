// Placeholder shape; the records work fills in fromJson/toJson and validation.

export interface CategoryResultModelFields {
  categoryId?: string;
  categoryImg: string;
  categoryName: string;
  isSelect?: boolean;
  categoryDesc?: string;
}

/** A first-level category. Absent fields are `undefined`. */
export class CategoryResultModel {
  categoryId: string | undefined;
  categoryImg: string;
  categoryName: string;
  isSelect: boolean | undefined;
  categoryDesc: string | undefined;

  constructor(fields: CategoryResultModelFields) {
    this.categoryId = fields.categoryId;
    this.categoryImg = fields.categoryImg;
    this.categoryName = fields.categoryName;
    this.isSelect = fields.isSelect;
    this.categoryDesc = fields.categoryDesc;
  }
}
