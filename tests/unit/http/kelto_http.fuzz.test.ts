/*
 * Runs KeltoHttp.sendRequest against generated host answers and checks that it settles in one of
 * two ways: with a value of the asked kind, or by throwing a KeltoErrorModel. The generators mix
 * good and bad codes, records, arbitrary JSON and missing keys, and a fake bridge hands the
 * current one to the code under test. Each run stores its answer in a shared variable before
 * sending, so the order of those two steps matters. Two counters then make sure that both outcomes
 * really occurred.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JsonDecimal, type JsonValue, stringifyJson } from "../../../src/channel/json_text";
import { setTransport } from "../../../src/channel/transport";
import { KeltoErrorModel } from "../../../src/http/kelto_error_model";
import { KeltoHttp } from "../../../src/http/kelto_http";
import type { KeltoRecordKind } from "../../../src/http/kelto_model_helper";
import { CategoryResultModel } from "../../../src/pages/brand/models/category_result_model";
import { ClassModel } from "../../../src/pages/brand/models/class_model";
import { SeriesModel } from "../../../src/pages/brand/models/series_model";
import { SizeDataModel } from "../../../src/pages/brand/models/size_data_model";
import { fakeBridge } from "../support/fake_bridge";
import {
  anyJson,
  anyNumber,
  anyText,
  deepJson,
  FUZZ_RUNS,
  FUZZ_SEED,
  recordLike,
  text,
} from "../support/json_arbitraries";

/**
 * undefined stands for a call that names no record kind.
 */
const KINDS: (KeltoRecordKind | undefined)[] = [
  CategoryResultModel,
  ClassModel,
  SeriesModel,
  SizeDataModel,
  undefined,
];

/**
 * Puts the fields of the different record kinds into one shape, so that one generator can serve
 * whichever kind is asked for. The id may be a text or an integer, so it will not always suit that
 * kind.
 */
const recordish = recordLike({
  categoryImg: text,
  categoryName: text,
  categoryId: text,
  id: fc.oneof(text, fc.integer()),
  name: text,
  image: text,
});

/**
 * A symbol cannot occur in JSON, so no generated value can be mistaken for this mark.
 */
const absent = Symbol("absent");
/**
 * With weights 1 and 5 a key is missing in about one envelope of six.
 */
const member = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: fc.constant(absent), weight: 1 }, { arbitrary: arb, weight: 5 });

// Envelopes of every kind: good and bad codes, every shape of data, odd messages.
const envelope: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .record({
        code: member(
          fc.oneof(
            { arbitrary: fc.constant("100000"), weight: 6 },
            {
              arbitrary: fc.constantFrom("100001", "500", "-1", "0x1F", "abc", "", " 1", null),
              weight: 3,
            },
            { arbitrary: anyNumber, weight: 1 },
            { arbitrary: anyText, weight: 1 },
          ),
        ),
        data: member(
          fc.oneof(
            {
              arbitrary: fc.array(
                fc.oneof({ arbitrary: recordish, weight: 8 }, { arbitrary: anyJson, weight: 1 }),
                { maxLength: 6 },
              ),
              weight: 4,
            },
            { arbitrary: recordish, weight: 2 },
            { arbitrary: anyJson, weight: 2 },
            { arbitrary: deepJson, weight: 1 },
          ),
        ),
        message: member(
          fc.oneof({ arbitrary: anyText, weight: 5 }, { arbitrary: anyJson, weight: 1 }),
        ),
      })
      .map((r) => {
        const out: Record<string, JsonValue> = {};
        for (const [k, v] of Object.entries(r)) if (v !== absent) out[k] = v as JsonValue;
        return out;
      }),
  },
  { weight: 1, arbitrary: anyJson },
);

// Now and then a host without the "http" channel.
const hostRefuses = fc.oneof(
  { arbitrary: fc.constant(true), weight: 1 },
  { arbitrary: fc.constant(false), weight: 50 },
);

/**
 * Links the property to the bridge. fast-check awaits each run before it starts the next, so one
 * shared variable is enough.
 */
let current: { answer: JsonValue; refuse: boolean } = { answer: null, refuse: false };
beforeAll(() => {
  // Reads `current` at the moment of each call, so installing the bridge once serves all the runs.
  fakeBridge(() => (current.refuse ? { notImplemented: true } : { result: current.answer }));
});
afterAll(() => setTransport(null));

describe("KeltoHttp.sendRequest on generated answers", () => {
  it("settles with records of the asked kind or a plain value, or fails with a KeltoErrorModel only", async () => {
    let succeeded = 0;
    let failed = 0;
    // A failed expectation inside the property makes fast-check shrink the input to a smaller one
    // that still fails, and the fixed seed repeats the same runs.
    await fc.assert(
      fc.asyncProperty(
        envelope,
        fc.constantFrom(...KINDS),
        hostRefuses,
        async (answer, kind, refuse) => {
          current = { answer, refuse };
          let value: unknown;
          try {
            // Without a kind the fourth argument is left out altogether, not passed as undefined.
            value =
              kind === undefined
                ? await KeltoHttp.sendRequest("u", "POST", { a: "b" })
                : await KeltoHttp.sendRequest("u", "POST", { a: "b" }, kind);
          } catch (e) {
            // Any other error, such as a TypeError from reading a field of odd data, fails the run
            // here.
            expect(e).toBeInstanceOf(KeltoErrorModel);
            expect(typeof (e as KeltoErrorModel).message).toBe("string");
            failed++;
            return;
          }
          succeeded++;
          // Success needs the text code, and gives records only of the asked kind.
          expect((answer as Record<string, JsonValue>).code).toBe("100000");
          // Wraps a single value so that the loop can treat both forms alike; the checks on
          // `value` itself still tell them apart.
          const items = Array.isArray(value) ? value : [value];
          for (const item of items) {
            // undefined is accepted, but null is not: it falls through to the last branch, where
            // typeof null is "object" and not in the list.
            if (item === undefined) continue;
            // A number written as "1e300" or "2.0" is a plain value kept as its digits.
            if (item instanceof JsonDecimal) expect(Array.isArray(value)).toBe(false);
            else if (typeof item === "object" && item !== null) {
              // An object may come back only when a kind was asked for; raw maps must not leak
              // through a call without one.
              expect(kind).toBeDefined();
              expect(item).toBeInstanceOf(kind as unknown as abstract new () => unknown);
              // The record writes itself without trouble.
              stringifyJson(item);
            } else {
              // Plain values are accepted only on their own, never as elements of a list.
              expect(Array.isArray(value)).toBe(false);
              expect(["string", "number", "bigint", "boolean"]).toContain(typeof item);
            }
          }
        },
      ),
      { seed: FUZZ_SEED, numRuns: FUZZ_RUNS },
    );
    // Both roads must have been taken often, or the generator has gone wrong.
    expect(succeeded).toBeGreaterThan(FUZZ_RUNS / 20);
    // A twentieth is a low bar: of 1000 runs, more than 50 would have to end each way.
    expect(failed).toBeGreaterThan(FUZZ_RUNS / 20);
  });
});
