// Generated JSON for the fuzz runs: every shape a host or server could send,
// with record keys mixed in so that both good and bad records come up.

import fc from "fast-check";
import type { JsonValue } from "../../../src/channel/json_text";

/** One seed for every fuzz run, so a failure repeats. */
export const FUZZ_SEED = 20261220;
export const FUZZ_RUNS = 10_000;

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));

/** Texts: short ones, any code point, lone surrogate halves, digits, and now and then a very long one. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 8 }), weight: 40 },
  { arbitrary: fc.string({ unit: "binary", maxLength: 12 }), weight: 30 },
  {
    arbitrary: fc.string({
      unit: fc.oneof(loneSurrogate, fc.constantFrom("a", "#", "露")),
      maxLength: 6,
    }),
    weight: 10,
  },
  {
    arbitrary: fc.constantFrom(
      "",
      "1",
      "100000",
      "0x1F",
      "-5",
      "+7",
      "007",
      "1.5",
      " 1",
      "__proto__",
      "null",
      "İ",
    ),
    weight: 20,
  },
  // A very long text now and then; repeated, as generating it char by char is slow.
  {
    arbitrary: fc
      .tuple(fc.string({ minLength: 1, maxLength: 4 }), fc.integer({ min: 2000, max: 50_000 }))
      .map(([s, n]) => s.repeat(Math.ceil(n / s.length))),
    weight: 1,
  },
);

/** Numbers: small, fractional, huge, and 64-bit integers that only a bigint holds. */
export const anyNumber: fc.Arbitrary<number | bigint> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  fc.constantFrom(100000, 0, -0, 9007199254740993n, 1e300),
);

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(fc.constant(null), fc.boolean(), anyNumber, anyText);

/** Any JSON value, nested a few levels deep (and sometimes one very deep chain). */
export const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { arbitrary: leaf, weight: 6 },
    { arbitrary: fc.array(tie("value"), { maxLength: 5 }), weight: 1 },
    { arbitrary: fc.dictionary(anyText, tie("value"), { maxKeys: 5 }), weight: 1 },
  ),
})).value;

export const deepJson: fc.Arbitrary<JsonValue> = fc
  .tuple(fc.integer({ min: 50, max: 400 }), fc.boolean(), leaf)
  .map(([depth, asList, inner]) => {
    let v: JsonValue = inner;
    for (let i = 0; i < depth; i++) v = asList ? [v] : { k: v };
    return v;
  });

/**
 * An object holding some of `keys`, each with either a value from `good` or any
 * JSON at all, plus stray keys.
 */
export function recordLike(
  good: Record<string, fc.Arbitrary<JsonValue>>,
): fc.Arbitrary<Record<string, JsonValue>> {
  const model: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, arb] of Object.entries(good)) {
    model[key] = fc.oneof(
      { arbitrary: arb, weight: 40 },
      { arbitrary: anyJson, weight: 10 },
      { arbitrary: deepJson, weight: 1 },
    );
  }
  return fc
    .tuple(fc.record(model, { requiredKeys: [] }), fc.dictionary(anyText, anyJson, { maxKeys: 3 }))
    .map(([known, stray]) => {
      // Stray keys first, so a key of the record is never overwritten by a stray one.
      const out = Object.create(null) as Record<string, JsonValue>;
      for (const k of Object.keys(stray)) out[k] = stray[k] as JsonValue;
      for (const k of Object.keys(known)) out[k] = known[k] as JsonValue;
      return out;
    });
}

export const text = fc.string({ maxLength: 10 });
export const maybeNull = <T extends JsonValue>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: arb, weight: 5 }, { arbitrary: fc.constant(null), weight: 1 });

/** A brand as the host writes it, every key's value usually of the right type. */
export const brandLike = recordLike({
  name: maybeNull(text),
  id: maybeNull(text),
  keyword: maybeNull(fc.array(text, { maxLength: 3 }).map((p) => p.join("##"))),
  category: maybeNull(
    fc.array(fc.oneof({ arbitrary: text, weight: 9 }, { arbitrary: leaf, weight: 1 }), {
      maxLength: 4,
    }),
  ),
  consignNum: maybeNull(
    fc.dictionary(
      fc.oneof(
        { arbitrary: fc.integer({ min: -50, max: 5000 }).map(String), weight: 9 },
        { arbitrary: anyText, weight: 1 },
      ),
      fc.oneof({ arbitrary: text, weight: 9 }, { arbitrary: leaf, weight: 1 }),
      { maxKeys: 5 },
    ),
  ),
  status: maybeNull(fc.constantFrom("1", "0", "-1", "2", "")),
  brandConsignName: maybeNull(text),
});
