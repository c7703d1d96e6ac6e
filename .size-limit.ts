import { ENTRY_POINTS, type EntryPointName, entryScript } from "./src/entry_points.ts";

// Gzip budget of each entry point's JavaScript: the page's own script (the boot
// script, about 0.5 kB, is written into index.html; the bench counts it too).
// Set from what the build measures, with about 0.5 kB of room; a page that
// outgrows its budget fails `make test`. The goal is 53,248 bytes (52 KiB) for
// every entry, boot included: badyInfo and selfSend are still above it, so
// their budgets hold them where they are, with about 0.1 kB of room.
// In kB of 1,000 bytes, as size-limit prints them.
const BUDGET_KB: Readonly<Record<EntryPointName, number>> = {
  main: 41.6,
  brandList: 41.6,
  onlineValuation: 16.3,
  cllingPage: 21.1,
  badyInfo: 53.9,
  selfSend: 53.5,
  selectBrand: 49.3,
  selectCategory: 21.3,
  selectClassifcation: 19.2,
  selectSeries: 19.4,
  selectSize: 19.2,
};

const dist = `${process.env.KELTO_DIST ?? "dist"}/module`;

export default ENTRY_POINTS.map((entry) => ({
  name: entry.name,
  path: `${dist}/static/${entryScript(entry)}.js`,
  gzip: true,
  limit: `${BUDGET_KB[entry.name]} kB`,
}));
