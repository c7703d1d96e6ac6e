/*
 * Supplies the brand catalogue and the page opener that the brand tests share. openWithBrands
 * builds a test host, registers the brand answer, installs the host and then loads the requested
 * entry; the caller gets the host back to declare further calls and inspect recorded ones. The
 * catalogue is plain data that brandAnswer turns into JSON text, the form in which the page
 * receives it by default.
 */
import { type HostAnswer, type Page, TestHost } from "../support/test-host";

// A small catalogue for the brand screens: Chinese, Latin, digit-first and
// traditional names, statuses "0"/"1", brands without categories, a brand
// without id, one without display name, and one whose name looks like markup.
export interface BrandJson {
  /**
   * May be absent or null, two different things in the JSON sent: an undefined property is dropped
   * by JSON.stringify, while null is written out.
   */
  name?: string | null;
  id?: string;
  /**
   * Search aliases joined by "##": "露美##LM##lumo" holds three, and typing any one of them in full
   * counts as an exact match.
   */
  keyword?: string;
  category?: string[];
  /**
   * A brand can be consigned when this is "1" and its category list is not empty; both conditions
   * have to hold.
   */
  status?: string;
  brandConsignName?: string | null;
}

/**
 * One array shared by many records. That does not show in the page, since the answer is text and
 * each record gets its own copy when parsed.
 */
const cat = ["服饰"];

/**
 * The order counts: tests expect rows of one letter in the order given here, such as 安达, 爱心, 愛馬仕,
 * Amor, aGuCci for A (ids 2, 4, 6, 9, 15). Ids equal the position in the list, and the twentieth
 * record is the one without id. A new record can change the expected letters, rows and search
 * results, so append with care.
 */
export const BRANDS: BrandJson[] = [
  {
    name: "Gucci",
    id: "1",
    keyword: "古驰##GC",
    category: cat,
    status: "1",
    brandConsignName: "GUCCI",
  },
  // Only four keys: its page result shows the record's key order.
  { id: "2", brandConsignName: "安达", status: "1", category: cat },
  { name: "Bashan", id: "3", keyword: "", category: cat, status: "1", brandConsignName: "巴山" },
  { name: "Aixin", id: "4", keyword: "", category: cat, status: "1", brandConsignName: "爱心" },
  { name: "3hao", id: "5", keyword: "", category: cat, status: "1", brandConsignName: "3号" },
  {
    name: "Hermes",
    id: "6",
    keyword: "爱马仕",
    category: cat,
    status: "1",
    brandConsignName: "愛馬仕",
  },
  {
    name: "Bulgari",
    id: "7",
    keyword: "宝格丽",
    category: cat,
    status: "1",
    brandConsignName: "寶格麗",
  },
  {
    name: "Lumo",
    id: "8",
    keyword: "露美##LM##lumo",
    category: cat,
    status: "1",
    brandConsignName: "露美",
  },
  { name: "Amor", id: "9", keyword: "", category: cat, status: "1", brandConsignName: "Amor" },
  { name: "Mox", id: "10", keyword: "", category: cat, status: "0", brandConsignName: "Mox" },
  { name: "Luxe", id: "11", keyword: "", category: cat, status: "0", brandConsignName: "Luxe" },
  { name: "Kongpin", id: "12", keyword: "", category: [], status: "1", brandConsignName: "空品" },
  { name: "Wulei", id: "13", keyword: "", status: "1", brandConsignName: "无类" },
  {
    name: "Guccio",
    id: "14",
    keyword: "",
    category: cat,
    status: "1",
    brandConsignName: "Guccio Vintage",
  },
  { name: "aGuCci", id: "15", keyword: "", category: cat, status: "1", brandConsignName: "aGuCci" },
  { name: "Gumi", id: "16", keyword: "", category: cat, status: "1", brandConsignName: "Gumi" },
  { name: "gap", id: "17", keyword: "", category: cat, status: "1", brandConsignName: "gap" },
  { name: "Elan", id: "18", keyword: "", category: cat, status: "1", brandConsignName: "Élan" },
  { name: "Zara", id: "19", keyword: "", category: cat, status: "1", brandConsignName: "" },
  { name: "Wuhao", keyword: "", category: cat, status: "1", brandConsignName: "无号" },
  {
    name: "Chanel",
    id: "21",
    keyword: "chanel##CC",
    category: cat,
    status: "1",
    brandConsignName: "香奈儿",
  },
  {
    name: "LV",
    id: "22",
    keyword: "LV##louis vuitton",
    category: cat,
    status: "1",
    brandConsignName: "路易威登",
  },
  { name: "Prada", id: "23", keyword: "", category: cat, status: "1", brandConsignName: "普拉达" },
  {
    name: "7 for all mankind",
    id: "24",
    keyword: "",
    category: cat,
    status: "1",
    brandConsignName: "7 For All Mankind",
  },
  { name: "Dior", id: "25", keyword: "", category: cat, status: "1", brandConsignName: "迪奥" },
  { name: "Coach", id: "26", keyword: "", category: cat, status: "1", brandConsignName: "Coach" },
  {
    name: "<b>Bold</b>",
    id: "27",
    keyword: "",
    category: cat,
    status: "1",
    brandConsignName: "<b>Bold</b>",
  },
  { name: "YSL", id: "28", keyword: "", category: cat, status: "1", brandConsignName: "圣罗兰" },
  { name: "Tods", id: "29", keyword: "", category: cat, status: "1", brandConsignName: "托德斯" },
  { name: "Nike", id: "30", keyword: "", category: cat, status: "1", brandConsignName: "耐克" },
  { name: "Oasis", id: "31", keyword: "", category: cat, status: "1", brandConsignName: "欧时力" },
  { name: "Fendi", id: "32", keyword: "", category: cat, status: "1", brandConsignName: "芬迪" },
  { name: "Rolex", id: "33", keyword: "", category: cat, status: "1", brandConsignName: "劳力士" },
  {
    name: "Jimmy Choo",
    id: "34",
    keyword: "",
    category: cat,
    status: "1",
    brandConsignName: "周仰杰",
  },
  { name: "Hublot", id: "35", keyword: "", category: cat, status: "1", brandConsignName: "宇舶" },
];

/** The host's answer to "nativedata" "brand". */
export const brandAnswer = (brands: BrandJson[] = BRANDS): HostAnswer => ({
  result: JSON.stringify(brands),
});

/** Opens an entry with the host's brand answer in place before the page starts. */
export async function openWithBrands(
  page: Page,
  entry: string,
  answer: HostAnswer | (() => HostAnswer | Promise<HostAnswer>) = brandAnswer(),
): Promise<TestHost> {
  // The platform named here has to agree with the platform parameter in the address loaded below.
  const host = new TestHost(page, "android");
  // Every brand screen describes itself once.
  host.allow("buriedpoint.setCpt");
  // A function is passed through, so it can hold its answer back on a promise or read a variable
  // that changes between page loads; a fixed answer is wrapped to give the same value.
  host.on("nativedata", "brand", typeof answer === "function" ? answer : () => answer);
  // Has to come before the navigation, because the page may call the host as soon as its scripts
  // run.
  await host.install();
  // Resolves when the page has loaded, not when brands are drawn, so callers still wait for a row
  // or a host call before they read the list.
  await page.goto(`/module/index.html?entry=${entry}&platform=android`);
  return host;
}
