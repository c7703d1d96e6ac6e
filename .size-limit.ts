import { ENTRY_POINTS, type EntryPointName, entryScript } from "./src/entry_points.ts";

// Gzip budget of each entry point's JavaScript: the page's own script (the boot
// script, about 0.53 kB, is written into index.html; the bench counts it too).
// Set from what the build measures, with about 0.5 kB of room; a page that
// outgrows its budget fails `make test`. The goal is 53,248 bytes (52 KiB) for
// every entry, boot included, so no page script may pass 52.72 kB: badyInfo and
// selfSend, the largest, are held under that.
// In kB of 1,000 bytes, as size-limit prints them.
const BUDGET_KB: Readonly<Record<EntryPointName, number>> = {
  main: 40.6,
  brandList: 40.6,
  onlineValuation: 15.2,
  cllingPage: 19.9,
  badyInfo: 52.72,
  selfSend: 52.72,
  selectBrand: 48.4,
  selectCategory: 20.0,
  selectClassifcation: 18.2,
  selectSeries: 18.4,
  selectSize: 18.2,
};

const dist = `${process.env.KELTO_DIST ?? "dist"}/module`;

export default ENTRY_POINTS.map((entry) => ({
  name: entry.name,
  path: `${dist}/static/${entryScript(entry)}.js`,
  gzip: true,
  limit: `${BUDGET_KB[entry.name]} kB`,
}));
