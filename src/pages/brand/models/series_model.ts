// Placeholder shape; the records work fills in fromJson/toJson and validation.

export class SeriesModel {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly image: string | undefined;
  constructor(fields: { id?: string; name?: string; image?: string } = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
  }
}
