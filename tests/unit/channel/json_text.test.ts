/*
 * Pins what the exact JSON parse returns: plain numbers where a double is enough, bigints for
 * integers beyond the safe range, and `JsonDecimal` for whole values written with a fraction or
 * exponent. The same cases go through the scan and, where the runtime offers source text, the
 * reviver path. Later groups check when a text needs a second reading and how nesting depth
 * decides the path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  exactParseMode,
  JsonDecimal,
  type JsonValue,
  parseJsonExact,
  parseWithScan,
  parseWithSource,
  REVIVER_DEPTH_MAX,
  readsAgain,
  stringifyJson,
} from "../../../src/channel/json_text";

// Run under both test projects: without source text access (the scan) and with it.
const bothPaths = exactParseMode() === "source";

/**
 * deep(2, "1.0") gives "[[1.0]]".
 */
const deep = (depth: number, inner: string) => `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;

// Long texts, as a catalogue inside an answer: quotes, backslashes and escapes the plain form writes otherwise.
const long = (seed: string) => `${seed} "q" \\ 1.5 `.repeat(40);
const written = (t: string) => JSON.stringify(t);

/**
 * Name, text and expected value. 1.5 stays a number, while 17.0 would lose its ".0" as a double
 * and 1e400 would become Infinity, so both are kept as `JsonDecimal`.
 */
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
    // The strict comparison also checks types, so a `JsonDecimal` does not pass for a plain object
    // with the same fields.
    expect(parseJsonExact(text)).toStrictEqual(expected);
    expect(parseWithScan(text)).toStrictEqual(expected);
    if (bothPaths) expect(parseWithSource(text)).toStrictEqual(expected);
  });

  it('keeps a "__proto__" key as an own member on both paths', () => {
    // The 17-digit integer is beyond 2^53, so this text also needs exact reading.
    const text = '{"__proto__":{"polluted":1},"n":12345678901234567}';
    const paths = bothPaths ? [parseWithScan, parseWithSource] : [parseWithScan];
    for (const parse of paths) {
      const v = parse(text) as Record<string, unknown>;
      // Had the key been assigned the ordinary way, the parsed object would have got { polluted: 1
      // } as its prototype.
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      expect(Object.hasOwn(v, "__proto__")).toBe(true);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(v)).toEqual(["__proto__", "n"]);
    }
  });

  it("keeps the key order JSON.parse gives, integer-like keys first", () => {
    const text = '{"b":1.0,"2":1,"a":1,"1":1}';
    // Integer-like keys come first in ascending order, then the rest as written: "1", "2", "b",
    // "a".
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
      // Walks down in a loop, because a recursive comparison could overflow the stack at 100,000
      // levels.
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
      // `toThrow` looks for a substring, and an empty one would match any error; this makes sure
      // `JSON.parse` really refused the text.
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

describe("when the text is read again", () => {
  // Stringified twice, so the catalogue is a text inside the reply and its quotes are escaped.
  const reply = (catalogue: unknown) =>
    `{"id":4,"result":${JSON.stringify(JSON.stringify(catalogue))}}`;
  // Digits followed by ".", "e" or "E", some after ":", "[" or ",", look like JSON numbers to a
  // check that does not track where texts begin and end.
  const names = [
    "3.1 Phillip Lim",
    "5.11 Tactical",
    "B52E",
    "299Exon",
    "1.0",
    "x:2.0",
    "[3e1]",
    "a, 4.0",
  ];

  // The flag tells whether the plain parse is not enough. 2^53 itself counts, being one past the
  // largest safe integer. So does 35184372088832.999, since doubles of that size are 1/128 apart
  // and it rounds to 35184372088833.
  it.each<[string, string, boolean]>([
    [
      "brand names with digits before . e E, in a text inside the reply",
      reply(names.map((name) => ({ name }))),
      false,
    ],
    [
      "the same names as the list itself",
      `{"id":4,"result":${JSON.stringify(names.map((name) => ({ name })))}}`,
      false,
    ],
    ["names beside an escaped quote", `{"id":4,"t":"a\\":2.0 \\\\","u":"b,5.0"}`, false],
    ["fractions with a whole number", '{"id":4,"f":[0.5,2.25e-3]}', false],
    ["a whole number written with a fraction", '{"id":4,"n":17.0}', true],
    ["one written with an exponent, after space", '{"id":4,"n": [ 1E+2 ]}', true],
    ["one after a text that ends in a backslash", '{"t":"\\\\","n":2.0,"id":4}', true],
    ["a decimal overwritten by a repeated key", '{"id":4,"n":2.0,"n":3}', true],
    ["an integer beyond 2^53", '{"id":9007199254740993}', true],
    ["2^53 itself", '{"id":4,"n":-9007199254740992}', true],
    [
      "16 digits within 2^53, and more inside texts",
      '{"id":1000000000000000,"t":":12345678901234567890"}',
      false,
    ],
    [
      "a fraction of 17 digits that rounds to a whole number",
      '{"f":[0.5,35184372088832.999]}',
      true,
    ],
    ["one that rounds below 1", "[0.99999999999999999]", true],
    ["a decimal beyond a double", '{"f":0.5,"n":-1.5e400}', true],
    ["a long run of number characters in a text", `{"id":4,"t":"${"1e".repeat(5000)}1"}`, false],
    ["no whole number at all", '{"t":"17.0","f":0.5}', false],
  ])("%s", (_name, text, again) => {
    expect(readsAgain(text)).toBe(again);
    // Whichever way `readsAgain` decides, the value must equal the one from the full scan.
    expect(canonical(parseJsonExact(text))).toBe(canonical(parseWithScan(text)));
  });
});

describe("deep texts and the reviver parse", () => {
  afterEach(() => vi.restoreAllMocks());

  // Counts the `JSON.parse` calls that got a second argument, the reviver. The spy still calls the
  // real function.
  const revived = (text: string) => {
    const parse = vi.spyOn(JSON, "parse");
    const value = parseJsonExact(text);
    // Counted before `mockRestore`, which also clears the recorded calls.
    const withReviver = parse.mock.calls.filter((c) => c.length > 1).length;
    parse.mockRestore();
    return { value, withReviver };
  };

  // Needs source text access, without which there is no reviver path to count. Up to
  // REVIVER_DEPTH_MAX levels the reviver runs once; one level more and it must not run at all. The
  // 5,000 brackets inside a text add no depth, so that case still uses it.
  it.runIf(bothPaths).each<[string, string, number]>([
    ["at the bound", deep(REVIVER_DEPTH_MAX, "9007199254740993"), 1],
    ["one level beyond", deep(REVIVER_DEPTH_MAX + 1, "9007199254740993"), 0],
    ["150,000 levels", deep(150_000, "1.0"), 0],
    [
      "brackets inside texts do not count",
      `[${JSON.stringify("[".repeat(5_000))},9007199254740993]`,
      1,
    ],
  ])("%s", (_name, text, times) => {
    expect(revived(text).withReviver).toBe(times);
    expect(canonical(revived(text).value)).toBe(canonical(parseWithScan(text)));
  });
});

/**
 * Gives two parsed values a comparable text without recursing into deep nesting.
 */
function canonical(v: JsonValue): string {
  // Deep values: the encoder recurses, so compare their depth and bottom instead.
  let levels = 0;
  let x: unknown = v;
  // Unwraps only arrays with a single element, the shape `deep` builds; the limit bounds the loop.
  while (Array.isArray(x) && x.length === 1 && levels < 200_000) {
    x = x[0];
    levels++;
  }
  // 150,000 levels around 1.0 become "150000:1.0", while a value with 100 wrappers or fewer is
  // written out whole.
  return levels > 100 ? `${levels}:${stringifyJson(x)}` : stringifyJson(v);
}
