import { FieldReader } from "../../../channel/json_fields";

export interface ClassModelFields {
  id?: bigint;
  name?: string;
  image?: string;
}

/** The JSON object of a classification; `id` is written as a JSON integer. */
export interface ClassJson {
  id?: bigint;
  name?: string;
  image?: string;
}

/**
 * A classification (second-level category). `id` is a 64-bit integer on the
 * server, so it is kept as a bigint: `id.toString()` is its exact decimal text.
 */
export class ClassModel {
  readonly id: bigint | undefined;
  readonly name: string | undefined;
  readonly image: string | undefined;

  constructor(fields: ClassModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
  }

  static fromJson(obj: unknown): ClassModel {
    const r = FieldReader.of("ClassModel", obj);
    return new ClassModel({
      id: r.optionalInteger("id"),
      name: r.optionalText("name"),
      image: r.optionalText("image"),
    });
  }

  toJson(): ClassJson {
    const out: ClassJson = {};
    if (this.id !== undefined) out.id = this.id;
    if (this.name !== undefined) out.name = this.name;
    if (this.image !== undefined) out.image = this.image;
    return out;
  }
}
