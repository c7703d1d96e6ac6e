/*
 * Converts a size between its JSON object and a read-only record whose name must be present.
 */
import { FieldReader } from "../../../channel/json_fields";

export interface SizeDataModelFields {
  id?: string;
  name: string;
}

export interface SizeDataJson {
  id?: string;
  name: string;
}

/** A size of a series. */
export class SizeDataModel {
  /**
   * A chosen size without an id puts "null" in the valuation query; no size at all gives "".
   */
  readonly id: string | undefined;
  readonly name: string;

  constructor(fields: SizeDataModelFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(obj: unknown): SizeDataModel {
    const r = FieldReader.of("SizeDataModel", obj);
    return new SizeDataModel({ id: r.optionalText("id"), name: r.requiredText("name") });
  }

  toJson(): SizeDataJson {
    // The cast holds only once `name` is set below.
    const out = {} as SizeDataJson;
    if (this.id !== undefined) out.id = this.id;
    out.name = this.name;
    return out;
  }
}
