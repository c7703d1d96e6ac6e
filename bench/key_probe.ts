// What each key typed in the selection dialog does to the page, in counts
// that do not depend on the machine's load: the elements added and removed
// (whole subtrees counted) and the texts changed, with the time from the
// keydown to each batch of changes (that one does depend on the load).
//
//   KELTO_DIST=dist npx tsx bench/key_probe.ts [size]

import type { Browser } from "@playwright/test";
import { load, settle } from "./cases/brands";
import { catalogue, typingQuery } from "./catalogue";
import { sleep } from "./support/browser";
import { runScript } from "./support/script";

const size = Number(process.argv[2] ?? "10000");

// In the page: one line per batch of changes after each key.
const WATCH = `(() => {
  window.__keyLog = [];
  let t0 = 0;
  document.addEventListener("keydown", (e) => { t0 = e.timeStamp; }, true);
  const size = (n) => (n.nodeType === 1 ? 1 + n.getElementsByTagName("*").length : 0);
  new MutationObserver((records) => {
    let added = 0;
    let removed = 0;
    let texts = 0;
    for (const r of records) {
      for (const n of r.addedNodes) added += size(n);
      for (const n of r.removedNodes) removed += size(n);
      if (r.type === "characterData") texts++;
    }
    window.__keyLog.push({ added, removed, texts, at: performance.now() - t0 });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  return true;
})()`;

async function main(browser: Browser, origin: string): Promise<void> {
  const { text, brands } = await catalogue(size);
  const ctx = { browser, origin, quick: true, log: () => {}, raw: {} };
  const { bp } = await load(ctx, "selectBrand", text);
  await settle(bp, "selectBrand");
  await bp.page.locator("input").first().click();
  await sleep(500);
  await bp.run(WATCH);
  const query = typingQuery(brands);
  const presses = [...query, ...Array.from({ length: query.length - 1 }, () => "Backspace")];
  for (const key of presses) {
    await bp.page.keyboard.press(key);
    await sleep(600);
    const log = await bp.run<Array<{ added: number; removed: number; texts: number; at: number }>>(
      "window.__keyLog.splice(0)",
    );
    const batches = log.map(
      (b) => `+${b.added} −${b.removed} elements, ${b.texts} texts @${b.at.toFixed(0)} ms`,
    );
    console.log(`${key.padEnd(9)} ${batches.join("; ") || "nothing changed"}`);
  }
  await bp.close();
}

runScript(main);
