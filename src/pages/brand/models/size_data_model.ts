// Placeholder shape; the records work fills in fromJson/toJson and validation.

export class SizeDataModel {
  readonly id: string | undefined;
  readonly name: string;
  constructor(fields: { id?: string; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }
}
