/*
 * Runs the record decoders on generated input, where the outcome can't be listed in advance, and
 * checks rules that must hold for any input. A decoder may return a record or throw a
 * RecordFormatError, and nothing else; text methods may also throw a SyntaxError. Accepted records
 * must agree with the members that were sent and survive being written and read again. The list
 * tests add two rules: integer keys keep their order in the text, and an element decodes in a list
 * as it does alone.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "../../../../../src/channel/json_decode";
import {
  type JsonValue,
  parseJsonExact,
  stringifyJson,
} from "../../../../../src/channel/json_text";
import { BrandModel } from "../../../../../src/pages/brand/models/brand_model";
import { CategoryResultModel } from "../../../../../src/pages/brand/models/category_result_model";
import { ClassModel } from "../../../../../src/pages/brand/models/class_model";
import { SeriesModel } from "../../../../../src/pages/brand/models/series_model";
import { SizeDataModel } from "../../../../../src/pages/brand/models/size_data_model";
import {
  anyJson,
  brandLike,
  FUZZ_RUNS,
  FUZZ_SEED,
  maybeNull,
  recordLike,
  text,
} from "../../../support/json_arbitraries";

/**
 * Shared by every property here, so all of them run with the same seed and number of cases.
 */
const options = { seed: FUZZ_SEED, numRuns: FUZZ_RUNS };

/**
 * The common shape the helper needs. fromJsonText is optional, and its presence is tested at run
 * time.
 */
type Decoder = {
  fromJson(obj: unknown): { toJson(): unknown };
  fromJsonText?(text: string): { toJson(): unknown };
};

/** Decodes; a failure must be a RecordFormatError, and a record must survive its own JSON text. */
function decodeOrFormatError<T extends { toJson(): unknown }>(
  kind: { fromJson(obj: unknown): T },
  input: unknown,
): T | undefined {
  // Declared outside the try block so that only decoding is guarded; an error from the round trip
  // below is never taken for a refusal.
  let record: T;
  try {
    record = kind.fromJson(input);
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    // Keeps a refusal short however large the generated input was, so a message can't repeat a
    // whole value.
    expect(e.message.length).toBeLessThan(300);
    return undefined;
  }
  // Texts are compared instead of the input, because decoding drops unknown members and fills in
  // defaults. Once written, the text must not change when read and written again.
  const textForm = stringifyJson(record);
  const k = kind as Decoder;
  // Read back from its text the way the module reads that record's texts.
  const again = k.fromJsonText ? k.fromJsonText(textForm) : k.fromJson(parseJsonExact(textForm));
  expect(stringifyJson(again)).toBe(textForm);
  return record;
}

/**
 * Gives undefined for a member that is missing, inherited or null, the three cases in which a
 * decoder treats an optional member as absent.
 */
const given = (obj: Record<string, JsonValue>, key: string): JsonValue | undefined =>
  Object.hasOwn(obj, key) && obj[key] !== null ? obj[key] : undefined;

describe("record decoders on generated input", () => {
  it("BrandModel.fromJson gives a whole brand or a format error", () => {
    // With weights 9 and 1, about one input in ten is arbitrary JSON and the rest resemble brands,
    // so most runs get past the check that the input is an object.
    fc.assert(
      fc.property(
        fc.oneof({ arbitrary: brandLike, weight: 9 }, { arbitrary: anyJson, weight: 1 }),
        (input) => {
          const b = decodeOrFormatError(BrandModel, input);
          // A refusal was already checked in the helper, so there is nothing left to compare.
          if (b === undefined) return;
          // The cast holds because decoding succeeded, and anything but an object is refused.
          const obj = input as Record<string, JsonValue>;
          expect(b.name).toBe(given(obj, "name") ?? "");
          expect(b.brandConsignName).toBe(given(obj, "brandConsignName") ?? "");
          for (const key of ["id", "keyword", "status"] as const)
            expect(b[key]).toBe(given(obj, key));
          expect(b.category).toEqual(given(obj, "category"));
          if (b.consignNum !== undefined) {
            for (const [k, v] of b.consignNum) {
              // Above 2^53 - 1 neighbouring integers can share one number, so two different keys
              // of the text could merge.
              expect(Number.isSafeInteger(k)).toBe(true);
              expect(typeof v).toBe("string");
            }
          }
        },
      ),
      options,
    );
  });

  // Pairs each decoder with a generator for its members. The ids for ClassModel mix small numbers
  // with bigints over the full signed 64-bit range, from -2^63 to 2^63 - 1.
  const catalogue: [string, Decoder, fc.Arbitrary<Record<string, JsonValue>>][] = [
    [
      "CategoryResultModel",
      CategoryResultModel,
      recordLike({
        categoryId: maybeNull(text),
        categoryImg: text,
        categoryName: text,
        isSelect: maybeNull(fc.boolean()),
        categoryDesc: maybeNull(text),
      }),
    ],
    [
      "ClassModel",
      ClassModel,
      recordLike({
        id: fc.oneof(fc.integer(), fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })),
        name: text,
        image: text,
      }),
    ],
    ["SeriesModel", SeriesModel, recordLike({ id: text, name: text, image: text })],
    ["SizeDataModel", SizeDataModel, recordLike({ id: maybeNull(text), name: text })],
  ];

  it.each(catalogue)("%s.fromJson gives a whole record or a format error", (_name, kind, arb) => {
    fc.assert(
      fc.property(
        fc.oneof({ arbitrary: arb, weight: 9 }, { arbitrary: anyJson, weight: 1 }),
        (input) => {
          const record = decodeOrFormatError(kind, input);
          if (record === undefined) return;
          const obj = input as Record<string, JsonValue>;
          // Every member that came as a value of the right type is kept, unchanged.
          for (const [key, value] of Object.entries(record as unknown as Record<string, unknown>)) {
            if (value === undefined) continue;
            const sent = given(obj, key);
            // An id may have been sent as the number 5 but is held as 5n, so the sent value is
            // converted before comparing.
            if (typeof value === "bigint") expect(BigInt(sent as number | bigint)).toBe(value);
            else expect(value).toBe(sent);
          }
        },
      ),
      options,
    );
  });
});

describe("brand list texts on generated input", () => {
  // A brand written with a known order of consignNum keys (distinct decimal texts).
  const orderedBrand = fc
    .tuple(
      brandLike,
      fc.uniqueArray(fc.integer({ min: -99, max: 99_999 }), { maxLength: 6 }),
      fc.boolean(),
    )
    .map(([fields, keys, withConsign]) => {
      // A Map keeps insertion order even for integer keys, which an object would sort before the
      // text is written. Setting consignNum below also replaces one that the generated fields
      // already had.
      const m = new Map<string, unknown>(Object.entries(fields));
      if (withConsign) m.set("consignNum", new Map(keys.map((k) => [String(k), `v${k}`])));
      // Undefined keys mean that no order is known for this brand, so the order check passes over
      // it; an empty list still demands an empty consignNum.
      return { m, keys: withConsign ? keys : undefined };
    });

  it("BrandModel.listFromJsonText gives all brands, keys in the text's order, or fails as a whole", () => {
    fc.assert(
      fc.property(
        fc.array(orderedBrand, { maxLength: 6 }),
        fc.nat(),
        fc.boolean(),
        (brands, cut, damage) => {
          let listText = stringifyJson(brands.map((b) => b.m));
          // Sometimes the text is cut short or gets a stray character.
          if (damage) {
            // The remainder runs from 0 to the full length, so the end of the text is a possible
            // place too. The parity of the same number picks the damage: for a text of 20
            // characters, 8 keeps the first 8, while 7 inserts a quote after the seventh.
            const at = cut % (listText.length + 1);
            listText =
              cut % 2 === 0
                ? listText.slice(0, at)
                : `${listText.slice(0, at)}"${listText.slice(at)}`;
          }
          let list: BrandModel[];
          try {
            list = BrandModel.listFromJsonText(listText);
          } catch (e) {
            if (!(e instanceof RecordFormatError) && !(e instanceof SyntaxError)) throw e;
            return;
          }
          // Damaged text can still parse, for instance when the cut falls at the very end, so
          // nothing is claimed about its content.
          if (damage) return;
          expect(list).toHaveLength(brands.length);
          list.forEach((b, i) => {
            const keys = brands[i]?.keys;
            // Brands are matched by position, which relies on the length check above.
            if (keys !== undefined) expect([...(b.consignNum?.keys() ?? [])]).toEqual(keys);
          });
        },
      ),
      options,
    );
  });

  it("BrandModel.listFromJsonText decodes each element as a brand text alone decodes", () => {
    const element = fc.oneof(
      { arbitrary: brandLike, weight: 9 },
      { arbitrary: anyJson, weight: 1 },
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 5 }), (elements) => {
        // The same element texts are decoded singly and then joined into the list, so both sides
        // read identical characters.
        const texts = elements.map((e) => stringifyJson(e));
        let expected: BrandModel[] | string;
        try {
          // Builds the expected result from single decodes. The loop stops at the first bad
          // element, so that is the one the list must report. The message is rebuilt with its
          // index: 'BrandModel: "id" must be a text' at position 1 becomes 'element 1: "id" must
          // be a text' behind the record's name.
          expected = texts.map((t, i) => {
            try {
              return BrandModel.fromJsonText(t);
            } catch (e) {
              if (!(e instanceof RecordFormatError)) throw e;
              throw new RecordFormatError(
                "BrandModel",
                undefined,
                `element ${i}: ${e.message.replace(/^BrandModel: /, "")}`,
              );
            }
          });
        } catch (e) {
          expected = (e as Error).message;
        }
        let got: BrandModel[] | string;
        try {
          got = BrandModel.listFromJsonText(`[${texts.join(",")}]`);
        } catch (e) {
          if (!(e instanceof RecordFormatError)) throw e;
          got = e.message;
        }
        // Each side is either a list or a message, so the test also fails when one way accepts
        // what the other refuses.
        expect(got).toStrictEqual(expected);
      }),
      options,
    );
  });

  it("BrandModel.fromJsonText takes any text and gives a brand or an error", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          anyJson.map((v) => stringifyJson(v)),
        ),
        (t) => {
          try {
            // If this expectation itself fails, its error is neither of the two allowed kinds and
            // is rethrown below.
            expect(BrandModel.fromJsonText(t)).toBeInstanceOf(BrandModel);
          } catch (e) {
            if (!(e instanceof RecordFormatError) && !(e instanceof SyntaxError)) throw e;
          }
        },
      ),
      options,
    );
  });
});
