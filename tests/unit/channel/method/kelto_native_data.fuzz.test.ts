/*
 * Feeds `getBrandDataList` generated host answers, some valid, some cut short, some of another
 * shape, and checks that it either calls back exactly once with `BrandModel` objects or rejects
 * with an `Error` and no callback. One fake bridge serves the whole run and reads the shared
 * `answer` when asked, so each run sets `answer` before it makes its call.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type JsonValue, stringifyJson } from "../../../../src/channel/json_text";
import { KeltoNativeData } from "../../../../src/channel/method/kelto_native_data";
import { setTransport } from "../../../../src/channel/transport";
import { BrandModel } from "../../../../src/pages/brand/models/brand_model";
import { fakeBridge } from "../../support/fake_bridge";
import { anyJson, brandLike, FUZZ_RUNS, FUZZ_SEED } from "../../support/json_arbitraries";

let answer: JsonValue = null;
beforeAll(() => {
  fakeBridge(() => ({ result: answer }));
});
afterAll(() => setTransport(null));

// The host's answer: a brand list text (sometimes damaged), or some other value.
const answers: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 6, arbitrary: fc.array(brandLike, { maxLength: 5 }).map((l) => stringifyJson(l)) },
  {
    weight: 2,
    arbitrary: fc.tuple(fc.array(brandLike, { maxLength: 3 }), fc.nat()).map(([l, n]) => {
      const t = stringifyJson(l);
      // The modulus is the length plus one, so the cut can fall anywhere from nothing kept to the
      // whole text: for `[]`, a remainder of 1 leaves `[`, and 2 leaves it undamaged.
      return t.slice(0, n % (t.length + 1));
    }),
  },
  { weight: 1, arbitrary: anyJson.map((v) => stringifyJson(v)) },
  { weight: 1, arbitrary: anyJson },
);

describe("KeltoNativeData.getBrandDataList on generated answers", () => {
  it("calls back once with brands, or fails without calling back", async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        answer = a;
        const calls: BrandModel[][] = [];
        let failed = false;
        try {
          await KeltoNativeData.getBrandDataList((brands) => calls.push(brands));
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          failed = true;
        }
        if (failed) expect(calls).toHaveLength(0);
        else {
          expect(calls).toHaveLength(1);
          for (const b of calls[0] ?? []) expect(b).toBeInstanceOf(BrandModel);
        }
      }),
      { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
    );
  });
});
