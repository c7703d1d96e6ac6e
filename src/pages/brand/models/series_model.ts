/*
 * Turns a series' JSON object into a read-only record and back; `fromJson` reads the three
 * optional texts through one `FieldReader`.
 */
import { FieldReader } from "../../../channel/json_fields";

export interface SeriesModelFields {
  id?: string;
  name?: string;
  image?: string;
}

export interface SeriesJson {
  id?: string;
  name?: string;
  image?: string;
}

/** A series of a brand in a category. */
export class SeriesModel {
  /**
   * When undefined, `sizeParams` sends null as "seriesId", while `valuationQuery` writes the text
   * "null".
   */
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly image: string | undefined;

  constructor(fields: SeriesModelFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
  }

  static fromJson(obj: unknown): SeriesModel {
    const r = FieldReader.of("SeriesModel", obj);
    return new SeriesModel({
      id: r.optionalText("id"),
      name: r.optionalText("name"),
      image: r.optionalText("image"),
    });
  }

  toJson(): SeriesJson {
    const out: SeriesJson = {};
    // Tested against undefined, not truthiness: an empty text is still written, and an absent
    // field leaves its key out.
    if (this.id !== undefined) out.id = this.id;
    if (this.name !== undefined) out.name = this.name;
    if (this.image !== undefined) out.image = this.image;
    return out;
  }
}
