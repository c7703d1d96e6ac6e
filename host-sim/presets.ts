// Initial parameters a host typically passes to each entry point, offered by the
// launcher as starting points for the parameter editor.
import { ENTRY_POINT_NAMES, type EntryPointName } from "../src/entry_points";
import { sampleBrands } from "./fixtures/catalogue";

export const ENTRY_POINTS = ENTRY_POINT_NAMES;

export type EntryPoint = EntryPointName;

export interface Preset {
  readonly label: string;
  readonly params: Record<string, unknown> | null;
}

const lumo = sampleBrands[0]!;
const lv = sampleBrands.find((b) => b.name === "Louis Vuitton")!;

const item = (brand: typeof lumo, extra: Record<string, string> = {}) => ({
  brandConsignName: brand.brandConsignName,
  brandId: brand.id,
  categoryId: "1",
  categoryName: "箱包",
  categoryDesc: "手提包、单肩包、双肩包、钱包等",
  ...extra,
});

const NONE: Preset = { label: "no parameters (null)", params: null };

export const PRESETS: Readonly<Record<EntryPoint, readonly Preset[]>> = {
  main: [NONE],
  brandList: [NONE],
  onlineValuation: [NONE],
  cllingPage: [NONE],
  badyInfo: [
    { label: "item: 露美 / 箱包", params: item(lumo) },
    { label: "item: 路易威登 / 箱包", params: item(lv) },
    { label: "item, valuation mode (typesOf 1)", params: item(lv, { typesOf: "1" }) },
    { label: "a parameter missing (brandId)", params: { ...item(lumo), brandId: undefined } },
  ],
  selfSend: [
    { label: "valuation (typesOf 1)", params: { typesOf: "1" } },
    { label: "self-send (no typesOf)", params: null },
    { label: "valuation without analytics (typesOf 2)", params: { typesOf: "2" } },
    { label: "bad typesOf (not a number)", params: { typesOf: "one" } },
  ],
  selectBrand: [NONE],
  selectCategory: [
    { label: "brandData: 露美", params: { brandData: JSON.stringify(lumo) } },
    { label: "brandData: 路易威登", params: { brandData: JSON.stringify(lv) } },
    { label: "brandData: not JSON", params: { brandData: "{露美" } },
    NONE,
  ],
  selectClassifcation: [NONE],
  selectSeries: [NONE],
  selectSize: [NONE],
};

/** The editor text of a preset. */
export function presetText(p: Preset): string {
  return JSON.stringify(p.params, null, 2);
}
