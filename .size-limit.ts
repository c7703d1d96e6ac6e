import { ENTRY_POINTS, type EntryPointName, entryScript } from "./src/entry_points.ts";

// Gzip budget of each entry point's JavaScript: the page's own script (the boot
// script, 500 bytes, is written into index.html; the bench counts it too).
// Set from what the build measures, with about 0.5 kB of room; a page that
// outgrows its budget fails `make test`. The goal is 53,248 bytes (52 KiB) for
// every entry, boot included, so no page script may pass 52.74 kB: badyInfo and
// selfSend, the largest, are held there and close under it.
// In kB of 1,000 bytes, as size-limit prints them.
const BUDGET_KB: Readonly<Record<EntryPointName, number>> = {
  main: 41.0,
  brandList: 41.0,
  onlineValuation: 15.7,
  cllingPage: 20.5,
  badyInfo: 52.74,
  selfSend: 52.7,
  selectBrand: 48.6,
  selectCategory: 20.5,
  selectClassifcation: 18.6,
  selectSeries: 18.8,
  selectSize: 18.6,
};

const dist = `${process.env.KELTO_DIST ?? "dist"}/module`;

export default ENTRY_POINTS.map((entry) => ({
  name: entry.name,
  path: `${dist}/static/${entryScript(entry)}.js`,
  gzip: true,
  limit: `${BUDGET_KB[entry.name]} kB`,
}));
