import { ENTRY_POINTS, type EntryPointName, entryScript } from "./src/entry_points.ts";

// Gzip budget of each entry point's JavaScript: the boot script and the page's
// own. Set from what the build measured when each page became one script, with
// a little room; a page that outgrows its budget fails `make test`.
// In kB of 1,000 bytes, as size-limit prints them.
const BUDGET_KB: Readonly<Record<EntryPointName, number>> = {
  main: 44,
  brandList: 44,
  onlineValuation: 17.5,
  cllingPage: 22.5,
  badyInfo: 54,
  selfSend: 54,
  selectBrand: 49.5,
  selectCategory: 23,
  selectClassifcation: 21,
  selectSeries: 21,
  selectSize: 21,
};

const dist = `${process.env.KELTO_DIST ?? "dist"}/module`;

export default ENTRY_POINTS.map((entry) => ({
  name: entry.name,
  path: [`${dist}/static/boot.js`, `${dist}/static/${entryScript(entry)}.js`],
  gzip: true,
  limit: `${BUDGET_KB[entry.name]} kB`,
}));
