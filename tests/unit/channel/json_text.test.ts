import { describe, expect, it } from "vitest";
import {
  exactParseMode,
  JsonDecimal,
  type JsonValue,
  parseJsonExact,
  parseWithScan,
  parseWithSource,
  stringifyJson,
} from "../../../src/channel/json_text";

// Run under both test projects: without source text access (the scan) and with it.
const bothPaths = exactParseMode === "source";

const deep = (depth: number, inner: string) => `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;

// Long texts, as a catalogue inside an answer: quotes, backslashes and escapes the plain form writes otherwise.
const long = (seed: string) => `${seed} "q" \\ 1.5 `.repeat(40);
const written = (t: string) => JSON.stringify(t);

const CASES: Array<[string, string, JsonValue]> = [
  [
    "long texts beside numbers",
    `{"id":1.0,"result":${written(long("a"))},"list":[${written(long("b"))},9007199254740993]}`,
    {
      id: new JsonDecimal("1.0"),
      result: long("a"),
      list: [long("b"), 9007199254740993n],
    },
  ],
  [
    "long texts closing lists",
    `{"a":[${written(long("c"))}],"b":[${written(long("d"))},1.0]}`,
    { a: [long("c")], b: [long("d"), new JsonDecimal("1.0")] },
  ],
  [
    "a repeated key with long texts: the last wins",
    `{"t":${written(long("x"))},"n":2.0,"t":${written(long("y"))}}`,
    { t: long("y"), n: new JsonDecimal("2.0") },
  ],
  [
    "a long text written with other escapes than the plain form",
    `[1.0,"${'\\/\\u0041\\"'.repeat(100)}"]`,
    [new JsonDecimal("1.0"), '/A"'.repeat(100)],
  ],
  ["a repeated key: the last wins, at the first place", '{"a":1,"b":2,"a":3}', { a: 3, b: 2 }],
  [
    "a repeated key beside a long digit run",
    '{"id":1,"id":9007199254740993,"n":"1234567890123456"}',
    { id: 9007199254740993n, n: "1234567890123456" },
  ],
  [
    "integers beyond 2^53 exact",
    "[9007199254740993,-9223372036854775808,12]",
    [9007199254740993n, -(2n ** 63n), 12],
  ],
  [
    "the largest safe integer stays a number",
    "[9007199254740991,1234567890123456]",
    [9007199254740991, 1234567890123456],
  ],
  [
    "decimals with a whole value kept apart",
    "[17.0,1e1,1E+2,-0.0,1e400,1e-400,1.5,2.5e-3]",
    [
      new JsonDecimal("17.0"),
      new JsonDecimal("1e1"),
      new JsonDecimal("1E+2"),
      new JsonDecimal("-0.0"),
      new JsonDecimal("1e400"),
      new JsonDecimal("1e-400"),
      1.5,
      0.0025,
    ],
  ],
  [
    "digits inside a text are text",
    '{"t":"9007199254740993.0 \\" 1e5"}',
    { t: '9007199254740993.0 " 1e5' },
  ],
  [
    "escapes in keys and values",
    '{"\\u0061\\n":"\\ud83d\\ude00","b\\"":[]}',
    { "a\n": "😀", 'b"': [] },
  ],
  [
    "white space everywhere",
    ' { "a" : [ 1 , 2.0 ] , "b" : { } } ',
    { a: [1, new JsonDecimal("2.0")], b: {} },
  ],
  [
    "a whole number written as a decimal deep inside",
    '{"a":[{"b":[3,"x"]},{"c":[0.5,17.0]}],"n":2}',
    { a: [{ b: [3, "x"] }, { c: [0.5, new JsonDecimal("17.0")] }], n: 2 },
  ],
  [
    "fractions only, beside decimal-looking texts",
    '{"f":[0.5,-2.25e-3],"t":"1.0 9007199254740993"}',
    { f: [0.5, -0.00225], t: "1.0 9007199254740993" },
  ],
  ["integers beside a decimal-looking text", '{"t":"2.0","n":[3,-0]}', { t: "2.0", n: [3, -0] }],
  ["scalars", "12345678901234567", 12345678901234567n],
  ["a text alone", '"x"', "x"],
];

describe("parseJsonExact", () => {
  it.each(CASES)("%s", (_name, text, expected) => {
    expect(parseJsonExact(text)).toStrictEqual(expected);
    expect(parseWithScan(text)).toStrictEqual(expected);
    if (bothPaths) expect(parseWithSource(text)).toStrictEqual(expected);
  });

  it('keeps a "__proto__" key as an own member on both paths', () => {
    const text = '{"__proto__":{"polluted":1},"n":12345678901234567}';
    const paths = bothPaths ? [parseWithScan, parseWithSource] : [parseWithScan];
    for (const parse of paths) {
      const v = parse(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      expect(Object.hasOwn(v, "__proto__")).toBe(true);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(v)).toEqual(["__proto__", "n"]);
    }
  });

  it("keeps the key order JSON.parse gives, integer-like keys first", () => {
    const text = '{"b":1.0,"2":1,"a":1,"1":1}';
    expect(Object.keys(parseWithScan(text) as object)).toEqual(Object.keys(JSON.parse(text)));
  });

  it.each([
    ["arrays", 100_000, deep(100_000, "1.0")],
    ["objects", 20_000, `${'{"k":'.repeat(20_000)}9007199254740993${"}".repeat(20_000)}`],
  ])("reads %s nested %i levels deep", (_name, depth, text) => {
    const paths = bothPaths ? [parseJsonExact, parseWithSource] : [parseJsonExact];
    for (const parse of paths) {
      let v: unknown = parse(text);
      let levels = 0;
      while (typeof v === "object" && v !== null && !(v instanceof JsonDecimal)) {
        v = Array.isArray(v) ? v[0] : (v as { k: unknown }).k;
        levels++;
      }
      expect(levels).toBe(depth);
      expect(v).toStrictEqual(text.includes("1.0") ? new JsonDecimal("1.0") : 9007199254740993n);
    }
  });

  it.each(["", "{", "[1,]", '{"a":1,}', "01", "1.", "NaN", "'a'", '{"a" 1}', "[1]x", '"\\x"'])(
    "refuses %j as JSON.parse does",
    (text) => {
      let native = "";
      try {
        JSON.parse(text);
      } catch (e) {
        native = (e as Error).message;
      }
      expect(native).not.toBe("");
      expect(() => parseJsonExact(text)).toThrow(native);
      expect(() => parseWithScan(text)).toThrow(native);
      if (bothPaths) expect(() => parseWithSource(text)).toThrow(native);
    },
  );

  it("writes decimals back with their own digits", () => {
    expect(stringifyJson(parseJsonExact('{"a":17.0,"b":1e400,"c":9007199254740993}'))).toBe(
      '{"a":17.0,"b":1e400,"c":9007199254740993}',
    );
  });
});
