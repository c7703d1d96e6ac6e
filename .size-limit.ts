import { ENTRY_POINTS, type EntryPointName, entryScript } from "./src/entry_points.ts";

// Gzip budget of each entry point's JavaScript: the boot script and the page's
// own. Set from what the build measured when each page became one script, with
// about 1 kB of room; a page that outgrows its budget fails `make test`.
// In kB of 1,000 bytes, as size-limit prints them.
const BUDGET_KB: Readonly<Record<EntryPointName, number>> = {
  main: 45.5,
  brandList: 45.5,
  onlineValuation: 18,
  cllingPage: 23.5,
  badyInfo: 58,
  selfSend: 58,
  selectBrand: 53.5,
  selectCategory: 24,
  selectClassifcation: 22,
  selectSeries: 22,
  selectSize: 22,
};

const dist = `${process.env.KELTO_DIST ?? "dist"}/module`;

export default ENTRY_POINTS.map((entry) => ({
  name: entry.name,
  path: [`${dist}/static/boot.js`, `${dist}/static/${entryScript(entry)}.js`],
  gzip: true,
  limit: `${BUDGET_KB[entry.name]} kB`,
}));
