/*
 * Compares the exact JSON parsers with `JSON.parse` on generated texts. Exact results are turned
 * back into doubles before the comparison, and the scan and source paths must also agree with each
 * other without that loss. The fixed seed makes a failing run repeatable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  exactAfterPlain,
  exactParseMode,
  JsonDecimal,
  type JsonObject,
  parseJsonExact,
  parseWithScan,
  parseWithSource,
} from "../../../src/channel/json_text";
import { FUZZ_SEED, jsonText } from "../support/json_arbitraries";

// The plain JSON.parse reading of a value: what the exact parse must agree with
// once its numbers are turned back into doubles. Iterative, keys in order.
function asPlain(value: unknown): unknown {
  if (typeof value === "bigint") return Number(value);
  if (value instanceof JsonDecimal) return value.value;
  if (Array.isArray(value)) return value.map(asPlain);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) {
      // A plain assignment to a "__proto__" key would set the prototype instead of adding a
      // member, and the comparison would miss it.
      Object.defineProperty(out, k, {
        value: asPlain((value as Record<string, unknown>)[k]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * Lists the keys of every object, parents before children, since `toStrictEqual` does not look at
 * key order.
 */
function keyOrders(value: unknown, out: string[] = []): string[] {
  if (typeof value === "object" && value !== null && !(value instanceof JsonDecimal)) {
    out.push(Object.keys(value).join(","));
    for (const v of Object.values(value)) keyOrders(v, out);
  }
  return out;
}

describe("parseJsonExact on generated texts", () => {
  it(`agrees with JSON.parse, repeated keys included (${exactParseMode()} path)`, () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const plain = JSON.parse(text);
        const exact = parseJsonExact(text);
        expect(asPlain(exact)).toStrictEqual(asPlain(plain));
        expect(keyOrders(exact)).toEqual(keyOrders(plain));
        expect(parseWithScan(text)).toStrictEqual(exact);
        // Source text access depends on the runtime, so this path is checked only where it is in
        // use.
        if (exactParseMode() === "source") expect(parseWithSource(text)).toStrictEqual(exact);
      }),
      { seed: FUZZ_SEED, numRuns: 3000 },
    );
  });
});

describe("exactAfterPlain with a member left to its reader", () => {
  const member = fc.constantFrom("a", "id", "result");
  it("reads every other member exactly, and that one plainly or exactly", () => {
    fc.assert(
      fc.property(member, jsonText, jsonText, member, jsonText, (k1, v1, v2, k2, v3) => {
        // The outer keys may also be "result" or equal each other, so repeated members are
        // covered: with k2 "result", v3 replaces v2.
        const text = `{"${k1}":${v1},"result":${v2},"${k2}":${v3}}`;
        const exact = parseJsonExact(text) as JsonObject;
        const got = exactAfterPlain(text, JSON.parse(text), "result") as JsonObject;
        expect(Object.keys(got)).toEqual(Object.keys(exact));
        for (const key of Object.keys(exact)) {
          if (key !== "result") expect(got[key]).toStrictEqual(exact[key]);
        }
        // This member may hold doubles or exact values, so both sides are reduced to doubles
        // first.
        expect(asPlain(got.result)).toStrictEqual(asPlain(exact.result));
      }),
      { seed: FUZZ_SEED, numRuns: 2000 },
    );
  });
});
