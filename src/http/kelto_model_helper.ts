import { CategoryResultModel } from "../pages/brand/models/category_result_model";
import { ClassModel } from "../pages/brand/models/class_model";
import { SeriesModel } from "../pages/brand/models/series_model";
import { SizeDataModel } from "../pages/brand/models/size_data_model";

/** A record a request answer can be turned into. */
export type KeltoRecord = CategoryResultModel | ClassModel | SeriesModel | SizeDataModel;

/** The record class itself, as callers name the kind they expect. */
export type KeltoRecordKind<T extends KeltoRecord = KeltoRecord> = {
  readonly prototype: T;
  fromJson(obj: unknown): T;
};

const KNOWN_KINDS: ReadonlySet<unknown> = new Set<unknown>([
  CategoryResultModel,
  ClassModel,
  SeriesModel,
  SizeDataModel,
]);

export const KeltoModelHelper = {
  /** One record of `kind` from a text-keyed object; undefined for a kind it does not know. */
  transform<T extends KeltoRecord>(
    kind: KeltoRecordKind<T> | undefined,
    map: Readonly<Record<string, unknown>>,
  ): T | undefined {
    if (kind === undefined || !KNOWN_KINDS.has(kind)) return undefined;
    return kind.fromJson(map);
  },
};
