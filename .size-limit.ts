import { ENTRY_POINTS, type EntryPointName, entryScript } from "./src/entry_points.ts";

// Gzip budget of each entry point's JavaScript: the boot script and the page's
// own. Set from what the build measures, with about 0.5 kB of room; a page that
// outgrows its budget fails `make test`. The goal is 53,248 bytes (52 KiB) for
// every entry: badyInfo and selfSend are still above it.
// In kB of 1,000 bytes, as size-limit prints them.
const BUDGET_KB: Readonly<Record<EntryPointName, number>> = {
  main: 43.2,
  brandList: 43.2,
  onlineValuation: 16.7,
  cllingPage: 22,
  badyInfo: 56.8,
  selfSend: 56.4,
  selectBrand: 51.8,
  selectCategory: 22.6,
  selectClassifcation: 20.5,
  selectSeries: 20.7,
  selectSize: 20.5,
};

const dist = `${process.env.KELTO_DIST ?? "dist"}/module`;

export default ENTRY_POINTS.map((entry) => ({
  name: entry.name,
  path: [`${dist}/static/boot.js`, `${dist}/static/${entryScript(entry)}.js`],
  gzip: true,
  limit: `${BUDGET_KB[entry.name]} kB`,
}));
