// Generated JSON for the fuzz runs: every shape a host or server could send,
// with record keys mixed in so that both good and bad records come up.

import fc from "fast-check";
import { JsonDecimal, type JsonValue } from "../../../src/channel/json_text";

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
      // Number tokens a text can hold where a value could stand.
      ":9007199254740993",
      ",2.0]",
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

/** Number tokens as hosts write them: exact or not, decimals with whole values, long digit runs. */
export const numberToken: fc.Arbitrary<string> = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.constantFrom(
    "17.0",
    "1e1",
    "1E+2",
    "-0",
    "-0.0",
    "1e400",
    "-1e400",
    "1e-400",
    "9007199254740993.0",
    "2.50",
    // Whole after rounding, with neither ".0" nor an exponent; 16 digits either side of 2^53.
    "0.99999999999999999",
    "35184372088832.999",
    "1000000000000000",
    "9007199254740992",
  ),
);

/**
 * JSON texts whose objects may repeat a key (from a small set, so repeats are
 * common, "__proto__" among them), with odd spacing and any number tokens.
 */
export const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { arbitrary: numberToken, weight: 4 },
    { arbitrary: anyText.map((t) => JSON.stringify(t)), weight: 3 },
    { arbitrary: fc.constantFrom("null", "true", "false"), weight: 1 },
    {
      arbitrary: fc.array(tie("value"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
      weight: 1,
    },
    {
      arbitrary: fc
        .array(
          fc.tuple(
            fc.constantFrom("a", "b", "id", "__proto__", "toString", "1", "0"),
            tie("value"),
            fc.constantFrom("", " ", "\n\t"),
          ),
          { maxLength: 5 },
        )
        .map((members) => `{${members.map(([k, v, s]) => `${s}"${k}"${s}:${s}${v}`).join(",")}}`),
      weight: 1,
    },
  ),
})).value;

/** A text nested `depth` levels deep around `inner`, in lists or objects. */
export function nestedText(depth: number, inner: string, asList: boolean): string {
  return asList
    ? `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`
    : `${'{"k":'.repeat(depth)}${inner}${"}".repeat(depth)}`;
}

/**
 * A text that tells decoded values apart exactly (bigints, kept decimals, key
 * order), made without recursion so that deep values can be compared.
 */
export function canonicalText(value: unknown): string {
  const out: string[] = [];
  const todo: unknown[] = [value];
  const CLOSE = Symbol("close");
  while (todo.length > 0) {
    const v = todo.pop();
    if (v === CLOSE) out.push(")");
    else if (typeof v === "bigint") out.push(`${v}n`);
    else if (v instanceof JsonDecimal) out.push(`d${v.text}`);
    else if (typeof v === "number") out.push(Object.is(v, -0) ? "-0" : String(v));
    else if (Array.isArray(v)) {
      out.push("[(");
      todo.push(CLOSE);
      for (let i = v.length - 1; i >= 0; i--) todo.push(v[i]);
    } else if (typeof v === "object" && v !== null) {
      out.push("{(");
      todo.push(CLOSE);
      const keys = Object.keys(v);
      for (let i = keys.length - 1; i >= 0; i--) {
        const k = keys[i] as string;
        todo.push((v as Record<string, unknown>)[k]);
        todo.push({ [KEY]: k });
      }
    } else out.push(JSON.stringify(v) ?? "undefined");
    // Keys are pushed as marked objects so they print as keys, not values.
    const last = todo[todo.length - 1] as { [KEY]?: string } | undefined;
    if (last !== undefined && typeof last === "object" && last !== null && KEY in last) {
      todo.pop();
      out.push(`${JSON.stringify(last[KEY])}:`);
    }
  }
  return out.join(",");
}
const KEY = Symbol("key");
