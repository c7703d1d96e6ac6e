// Placeholder shape; the records work fills in fromJson/toJson and validation.

/** A classification (second-level category); `id` is a 64-bit integer. */
export class ClassModel {
  readonly id: bigint | undefined;
  readonly name: string | undefined;
  readonly image: string | undefined;
  constructor(fields: { id?: bigint; name?: string; image?: string } = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
  }
}
