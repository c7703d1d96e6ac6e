import { type BrandJson, generateBrands, seededRandom } from "../host-sim/fixtures/catalogue";

export type { BrandJson };

/** The simulator's generator with a fixed seed: every run times the same catalogue. */
export const SEED = 1;
export const generatorSource = "host-sim/fixtures/catalogue.ts generateBrands";

const texts = new Map<number, { text: string; brands: BrandJson[] }>();

/** The host's brand list text for `count` brands, the same on every run. */
export async function catalogue(count: number): Promise<{ text: string; brands: BrandJson[] }> {
  const hit = texts.get(count);
  if (hit !== undefined) return hit;
  const brands = generateBrands(count, SEED);
  const entry = { text: JSON.stringify(brands), brands };
  texts.set(count, entry);
  return entry;
}

/**
 * A query for the typing case: the first six letters of a consignable Latin
 * brand, so every key narrows a real match list.
 */
export function typingQuery(brands: readonly BrandJson[]): string {
  for (const b of brands) {
    const shown = b.brandConsignName || b.name || "";
    if (b.status === "1" && (b.category?.length ?? 0) > 0 && /^[A-Za-z]{6}/.test(shown))
      return shown.slice(0, 6).toLowerCase();
  }
  return "lumora";
}

const SYLLABLES = "va lo ri ne ma so te li ca do ra vi na mo ze ti lu bel mar san cor del".split(
  " ",
);
const ALIAS_CN = "雅诗兰黛娜薇琪梵卡罗丹妮莎芙蕾菲蒂凯伦斯顿尔马克达维嘉宝瑞欧";

/**
 * `count` brands padded to about `targetBytes` of UTF-8 text with longer names
 * and many more aliases, as catalogues with many aliases are; the same on every run.
 */
export function paddedBrands(count: number, targetBytes: number): BrandJson[] {
  const brands = generateBrands(count, SEED);
  const rnd = seededRandom(SEED + 99);
  const word = () => {
    let w = "";
    for (let n = 2 + Math.floor(rnd() * 3); n > 0; n--)
      w += SYLLABLES[Math.floor(rnd() * SYLLABLES.length)];
    return w;
  };
  const plain = Buffer.byteLength(JSON.stringify(brands));
  const perBrand = Math.max(0, targetBytes - plain) / count;
  let owed = 0;
  for (const b of brands) {
    owed += perBrand;
    // A quarter into the name, the rest into aliases (every fifth one Chinese).
    let name = b.name ?? "";
    while (owed > 0 && name.length < 24 + perBrand / 4) {
      const w = ` ${word()}`;
      name += w;
      owed -= w.length;
    }
    b.name = name;
    let keyword = b.keyword ?? "";
    let k = 0;
    while (owed > 0) {
      const from = Math.floor(rnd() * (ALIAS_CN.length - 3));
      const alias =
        k++ % 5 === 4
          ? ALIAS_CN.slice(from, from + 2 + Math.floor(rnd() * 2))
          : `${word()} ${word()}`;
      const piece = `##${alias}`;
      keyword += piece;
      owed -= Buffer.byteLength(piece);
    }
    b.keyword = keyword;
  }
  return brands;
}

let padded: { text: string; bytes: number } | undefined;

/** The 100,000-brand catalogue padded to 46.5 MB (made once per run). */
export function paddedCatalogue(): { text: string; bytes: number } {
  if (padded === undefined) {
    const text = JSON.stringify(paddedBrands(100_000, 46_500_000));
    padded = { text, bytes: Buffer.byteLength(text) };
  }
  return padded;
}
