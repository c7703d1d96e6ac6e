import { PRESETS } from "../../host-sim/presets";
import type { JsonValue } from "../../src/channel/json_text";
import { ENTRY_POINT_NAMES, type EntryPointName } from "../../src/entry_points";
import { expect, SHOTS, test } from "./support/fixtures";

/** The entry point with the simulator's first preset of parameters. */
const firstPreset = (entry: EntryPointName) => ({
  entry,
  params: PRESETS[entry][0]!.params as Record<string, JsonValue> | null,
});

test.describe("every entry point in WebKit", () => {
  for (const entry of ENTRY_POINT_NAMES) {
    test(`${entry}: opens and calls the host exactly as in Chromium, with either handler`, async ({
      openBoth,
      openWebKit,
    }) => {
      const options = firstPreset(entry);
      const [reference, plain] = await openBoth(options, "plain");
      await reference.settle();
      // Whatever WebKit sends beyond Chromium's calls would come within a second.
      const like = { atLeast: reference.calls.length, quietMs: 1_000 };
      await plain.settle(like);
      await plain.screenshot(`${SHOTS}/${entry}.png`);
      // The same layout: each element within 3 px (text widths round apart).
      const [expectedBoxes, boxes] = await Promise.all([reference.boxes(), plain.boxes()]);
      expect(boxes.map((b) => b.what)).toEqual(expectedBoxes.map((b) => b.what));
      const moved = boxes.filter((b, i) =>
        b.box.some((v, k) => Math.abs(v - (expectedBoxes[i]?.box[k] ?? Number.NaN)) > 3),
      );
      expect(moved, "elements placed otherwise than in Chromium").toEqual([]);
      await plain.close();
      const reply = await openWebKit("reply", options);
      await reply.settle(like);
      expect(reference.calls.length).toBeGreaterThan(0);
      expect(reference.crashReports()).toEqual([]);
      for (const webkit of [plain, reply]) {
        expect(webkit.byChannel(), webkit.engine).toEqual(reference.byChannel());
        expect(webkit.problems(), webkit.engine).toEqual([]);
        expect(webkit.issues, webkit.engine).toEqual([]);
      }
    });
  }
});

// Apps ship the bundle as files: the same page from file:// (its origin "null"),
// in both engines. Pictures under the simulator's absolute image address do
// not load from files; both engines report them alike.
test.describe("every entry point from the bundle's files in WebKit", () => {
  for (const entry of ENTRY_POINT_NAMES) {
    test(`${entry}: opens from file:// and calls the host as in Chromium`, async ({ openBoth }) => {
      const options = firstPreset(entry);
      const [reference, webkit] = await openBoth(options, "reply", {
        reference: "reply",
        from: "file",
      });
      await reference.settle();
      await webkit.settle({ atLeast: reference.calls.length, quietMs: 1_000 });
      expect(reference.callsOf("buriedpoint", "setCpt").length).toBeGreaterThan(0);
      const notCrash = (c: { channel: string }) => c.channel !== "bugly";
      expect(webkit.byChannel(notCrash)).toEqual(reference.byChannel(notCrash));
      // Failed pictures report in the order their loads fail, which either engine may change.
      const reports = (p: typeof webkit | typeof reference) =>
        p
          .crashReports()
          .map((r) => `${r.type}: ${r.error}`)
          .sort();
      expect(reports(webkit)).toEqual(reports(reference));
      expect(webkit.problems()).toEqual([]);
      expect(webkit.issues).toEqual([]);
    });
  }
});

// An iOS app may serve the bundle through its own scheme (WKURLSchemeHandler):
// the page's origin is then kelto://bundle, and its scripts and sheets come from
// that origin under the same policy. Pictures under the simulator's absolute
// image address are not in the bundle, so they fail there; nothing else may.
test.describe("entry points from an app's own scheme in WebKit", () => {
  for (const entry of ["main", "selfSend", "badyInfo", "onlineValuation"] as const) {
    test(`${entry}: opens from kelto://bundle and calls the host as in Chromium`, async ({
      page,
      openChromium,
      openWebKit,
    }) => {
      const options = firstPreset(entry);
      const [reference, webkit] = await Promise.all([
        openChromium(page, options, "reply"),
        openWebKit("reply", options, "scheme"),
      ]);
      await reference.settle();
      await webkit.settle({ atLeast: reference.calls.length, quietMs: 1_000 });
      expect(reference.callsOf("buriedpoint", "setCpt").length).toBeGreaterThan(0);
      const notCrash = (c: { channel: string }) => c.channel !== "bugly";
      expect(webkit.byChannel(notCrash)).toEqual(reference.byChannel(notCrash));
      const notPicture = webkit.crashReports().filter((r) => !/image failed/.test(String(r.error)));
      expect(notPicture).toEqual([]);
      expect(webkit.problems()).toEqual([]);
      expect(webkit.issues).toEqual([]);
    });
  }
});
