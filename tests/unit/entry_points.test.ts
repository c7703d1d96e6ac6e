/*
 * Checks the entry table against the page modules it points to, by importing each one, and checks
 * which entries share a script.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { KeltoBasePagerView } from "../../src/components/base/view/kelto_base_pager_view";
import { ENTRY_POINTS, entryScript } from "../../src/entry_points";

describe("the entry table", () => {
  it.each(ENTRY_POINTS.map((e) => [e.name, e] as const))(
    "%s names a page class its module exports, under the type name of its crash reports",
    async (_name, entry) => {
      // The path is built at run time, so Vite cannot analyse the import, and the ignore mark
      // silences its warning about that.
      const module: Record<string, unknown> = await import(
        /* @vite-ignore */ resolve(import.meta.dirname, "../../src", `${entry.module}.tsx`)
      );
      // The cast checks nothing at run time; a missing export fails on the next line.
      const Page = module[entry.page] as typeof KeltoBasePagerView & { typeName: string };
      expect(Page.prototype).toBeInstanceOf(KeltoBasePagerView);
      expect(Page.typeName).toBe(entry.page);
    },
  );

  it("gives main and brandList one script and every other page its own", () => {
    const files = new Map(ENTRY_POINTS.map((e) => [e.name, entryScript(e)]));
    expect(files.get("main")).toBe("category_home_page");
    expect(files.get("brandList")).toBe(files.get("main"));
    // One shared script makes one file fewer than entries; a second shared pair would shrink the
    // set further.
    expect(new Set(files.values()).size).toBe(ENTRY_POINTS.length - 1);
  });
});
