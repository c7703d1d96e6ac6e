// Initial parameters a host typically passes to each entry point, offered by the
// launcher as starting points for the parameter editor.
import { ENTRY_POINT_NAMES, type EntryPointName } from "../src/entry_points";
import { sampleBrands } from "./fixtures/catalogue";

export const ENTRY_POINTS = ENTRY_POINT_NAMES;

export type EntryPoint = EntryPointName;

/**
 * How a preset reaches a step that a host cannot hand records to: it opens
 * another entry point and taps through its selection flow, as a user would.
 */
export interface Walk {
  /** The entry point opened with the preset's parameters. */
  readonly entry: EntryPoint;
  /** Buttons tapped in order, by their accessible names. */
  readonly taps: readonly string[];
}

export interface Preset {
  readonly label: string;
  readonly params: Record<string, unknown> | null;
  readonly walk?: Walk;
}

const lumo = sampleBrands[0]!;
const lv = sampleBrands.find((b) => b.name === "Louis Vuitton")!;
const chanel = sampleBrands.find((b) => b.name === "Chanel")!;

const item = (brand: typeof lumo, extra: Record<string, string> = {}) => ({
  brandConsignName: brand.brandConsignName,
  brandId: brand.id,
  categoryId: "1",
  categoryName: "箱包",
  categoryDesc: "手提包、单肩包、双肩包、钱包等",
  ...extra,
});

const NONE: Preset = { label: "no parameters (null)", params: null };
const ALONE: Preset = { label: "alone, as a host starts it", params: null };

// The item information page in valuation mode hands its brand and category to the
// flow; its 品类 row starts the flow at the category step.
const valuationItem = (brand: typeof lumo, extra: Record<string, string> = {}) =>
  item(brand, { ...extra, typesOf: "1" });
const lvBags = valuationItem(lv);
const chanelJewels = valuationItem(chanel, {
  categoryId: "3",
  categoryName: "珠宝首饰",
  categoryDesc: "戒指、项链、手镯、耳饰",
});
const viaItem = (...taps: string[]): Walk => ({ entry: "badyInfo", taps });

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
  selectClassifcation: [
    ALONE,
    {
      label: "in the flow: 香奈儿 › 珠宝首饰 (no series)",
      params: chanelJewels,
      walk: viaItem("品类 珠宝首饰", "珠宝首饰"),
    },
  ],
  selectSeries: [
    ALONE,
    { label: "in the flow: 路易威登 › 箱包", params: lvBags, walk: viaItem("品类 箱包", "箱包") },
  ],
  selectSize: [
    ALONE,
    {
      label: "in the flow: 路易威登 › 箱包 › Neverfull",
      params: lvBags,
      walk: viaItem("品类 箱包", "箱包", "Neverfull"),
    },
  ],
};

const STEP_ALONE =
  "A host cannot hand it these (the entry point takes no parameters), so started alone it";
const IN_FLOW =
  'The "in the flow" presets open badyInfo in valuation mode with these parameters and tap through to the step.';

/** What each entry point reads or needs, shown under the launcher's presets. */
export const ENTRY_NEEDS: Readonly<Record<EntryPoint, string>> = {
  main: "The brand home. Reads no parameters; asks the host for its brand list.",
  brandList: "Same page as main. Reads no parameters; asks the host for its brand list.",
  onlineValuation:
    "Reads no parameters. 确认提交 asks the host to open selfSend with typesOf 1 (valuation).",
  cllingPage: "The showcase page. Reads no parameters.",
  badyInfo:
    'Needs five texts: brandConsignName, brandId, categoryId, categoryName, categoryDesc. With typesOf "1" the flow started from its rows ends on the valuation instead of returning the choice.',
  selfSend:
    'Reads typesOf: absent or "0" returns the brand and category; "1" or "2" runs the valuation flow ("1" also sends EstimateProcessCick).',
  selectBrand: "Reads no parameters; the chosen brand goes back to the host as the page result.",
  selectCategory:
    "Needs brandData, one brand's JSON text: its category list decides which categories can be chosen.",
  selectClassifcation: `Needs a brand and a first-level category without series. ${STEP_ALONE} shows empty 品牌 and 品类 rows and sends no request. ${IN_FLOW}`,
  selectSeries: `Needs a brand and a first-level category. ${STEP_ALONE} shows a blank panel and sends no request. ${IN_FLOW}`,
  selectSize: `Needs a brand, a first-level category and a series. ${STEP_ALONE} shows 暂无数据 and sends no request. ${IN_FLOW} Its 品牌 row shows the brand's name, which the item information page leaves empty.`,
};

/** The editor text of a preset. */
export function presetText(p: Preset): string {
  return JSON.stringify(p.params, null, 2);
}
