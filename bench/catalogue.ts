import { type BrandJson, generateBrands } from "../host-sim/fixtures/catalogue";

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
