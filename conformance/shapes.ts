// Shape checks for the host's answers, as strict as the module's own decoders.
// Each returns the list of problems in words a host developer can act on; an
// empty list means the answer would be accepted.
import { describeJsonType } from "../src/channel/json_decode";
import {
  isJsonObject,
  JsonDecimal,
  type JsonValue,
  parseJsonExact,
  stringifyJson,
} from "../src/channel/json_text";

/**
 * Each kind picks its row in RECORD_RULES. The Record type there makes the compiler demand a row
 * for each member added here.
 */
export type RecordKind = "category" | "classification" | "series" | "size";

/** The longest wait a timer takes (2^31 − 1 ms); a longer one fires at once. */
const LONGEST_TIMER = 2_147_483_647;

/** The per-call time limit from the page's `?timeout=` text: 500 ms at least, 5 s by default. */
export function callTimeout(text: string | null): number {
  const ms = Number(text);
  // null and "" become 0 and "abc" becomes NaN, so all three take the default, and so does "0". A
  // negative number is truthy and is raised to 500 instead.
  if (!ms) return 5000;
  // "200" gives 500, and "1e12" is held at LONGEST_TIMER, because a longer wait would fire at once
  // and end the call immediately.
  return Math.min(LONGEST_TIMER, Math.max(500, ms));
}

/** "number 100000", "text", "list", "null", … for messages. */
export function kindOf(v: unknown): string {
  // The text is quoted before it is cut, so the quotes and escapes count towards the 60 characters
  // and towards the length reported.
  if (typeof v === "string") return `text ${cut(JSON.stringify(v), 60)}`;
  // bigint and JsonDecimal are named here as numbers too, so a message shows their digits
  // whichever form the parser chose.
  if (typeof v === "number" || typeof v === "bigint" || v instanceof JsonDecimal) {
    return `number ${cut(String(v), 60)}`;
  }
  if (typeof v === "boolean") return `boolean ${v}`;
  return describeJsonType(v);
}

export function cut(text: string, max = 300): string {
  // The limit covers only the kept part; the note comes on top. cut("abcdef", 4) gives "abcd… (6
  // characters)".
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} characters)`;
}

export function show(v: JsonValue | undefined): string {
  return v === undefined ? "nothing" : cut(stringifyJson(v));
}

/**
 * A trailing "?" lets the key be absent. It does not allow null, which recordProblems reports
 * under each rule.
 */
type Rule = "text" | "text?" | "bool?" | "int?";

/**
 * Keys not listed here may hold any type, but recordProblems still refuses null in them.
 */
const RECORD_RULES: Readonly<Record<RecordKind, Readonly<Record<string, Rule>>>> = {
  category: {
    categoryId: "text?",
    categoryImg: "text",
    categoryName: "text",
    isSelect: "bool?",
    categoryDesc: "text?",
  },
  classification: { id: "int?", name: "text?", image: "text?" },
  series: { id: "text?", name: "text?", image: "text?" },
  size: { id: "text?", name: "text" },
};

function ruleProblem(key: string, rule: Rule, v: JsonValue | undefined): string | null {
  const optional = rule.endsWith("?");
  // undefined stands for an absent key and also for a null one, which recordProblems passes on as
  // undefined.
  if (v === undefined) return optional ? null : `"${key}" is missing`;
  switch (rule.replace("?", "")) {
    case "text":
      return typeof v === "string" ? null : `"${key}" must be a text, got ${kindOf(v)}`;
    case "bool":
      return typeof v === "boolean" ? null : `"${key}" must be a boolean, got ${kindOf(v)}`;
    default:
      // The upper bound is exclusive: 9223372036854775807 passes and 9223372036854775808 is
      // refused. This test comes first so that a too large integer gets the message about the
      // range.
      if (typeof v === "bigint" && (v < -(2n ** 63n) || v >= 2n ** 63n)) {
        return `"${key}" must be a JSON integer in the signed 64-bit range, got ${kindOf(v)}`;
      }
      // A plain number must be a safe integer, since beyond 2^53 − 1 a double may no longer hold
      // the exact digits. 1.5 and a JsonDecimal end in the message.
      return typeof v === "bigint" || (typeof v === "number" && Number.isSafeInteger(v))
        ? null
        : `"${key}" must be a JSON integer, got ${kindOf(v)}`;
  }
}

/** One catalogue record inside "data" (nulls are refused before the record is read). */
export function recordProblems(kind: RecordKind, v: JsonValue, where: string): string[] {
  if (!isJsonObject(v)) return [`${where} must be an object, got ${kindOf(v)}`];
  const out: string[] = [];
  // This pass covers all keys of the record, including those that have no rule.
  for (const [k, x] of Object.entries(v))
    if (x === null)
      out.push(`${where}: "${k}" is null (the module refuses null values; leave the key out)`);
  for (const [k, rule] of Object.entries(RECORD_RULES[kind])) {
    // Null was reported above, so it counts as absent here. For a size, {"name": null} therefore
    // gives two problems, the null and the missing required key, while a null "id" gives just one.
    const p = ruleProblem(k, rule, v[k] === null ? undefined : v[k]);
    if (p !== null) out.push(`${where}: ${p}`);
  }
  return out;
}

/**
 * "data" can be a list while "problems" is not empty, when single records failed. Callers must
 * look at "problems" before using it.
 */
export interface EnvelopeCheck {
  problems: string[];
  data: JsonValue[] | null;
}

/**
 * The answer of "sendRequest": a map with a text "code"; on "100000" the "data"
 * the caller expects. `dataMayBeEmpty` allows a success without data (series).
 */
export function checkEnvelope(
  answer: JsonValue,
  kind: RecordKind | null,
  dataMayBeEmpty = false,
): EnvelopeCheck {
  if (!isJsonObject(answer))
    return {
      problems: [`the answer must be a map {"code", "data", "message"}, got ${kindOf(answer)}`],
      data: null,
    };
  const problems: string[] = [];
  if (!("code" in answer))
    problems.push(`"code" is missing (it must be the text "100000" on success)`);
  else if (typeof answer.code !== "string")
    problems.push(
      `"code" must be a text, got ${kindOf(answer.code)} (a number is a failure even when it is 100000)`,
    );
  else if (answer.code !== "100000") {
    const msg = answer.message;
    problems.push(
      `the server answered failure code "${answer.code}"${typeof msg === "string" ? ` with message "${msg}"` : ""}`,
    );
    // A sign and hexadecimal are allowed: "-12" and "0x1F" pass, while "E404" adds a second
    // problem to the failure already noted.
    if (!/^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/.test(answer.code))
      problems.push(`a failure "code" must be an integer text, got "${answer.code}"`);
    if (msg !== undefined && msg !== null && typeof msg !== "string")
      problems.push(`"message" must be a text, got ${kindOf(msg)}`);
  }
  // With a null kind the caller expects no records, so "data" is not examined at all. Past this
  // line "problems" is empty.
  if (problems.length > 0 || kind === null) return { problems, data: null };
  const data = answer.data;
  // When empty data is allowed, the result is null data with no problems, which differs from an
  // empty list: that one is returned as [].
  if (data === undefined || data === null) {
    if (!dataMayBeEmpty) problems.push(`"data" is ${kindOf(data)}; a list of records was expected`);
    return { problems, data: null };
  }
  if (!Array.isArray(data))
    return { problems: [`"data" must be a list, got ${kindOf(data)}`], data: null };
  data.forEach((x, i) => {
    problems.push(...recordProblems(kind, x, `data[${i}]`));
  });
  return { problems, data };
}

/** Problems of one brand object of the host's brand list. */
export function brandProblems(v: JsonValue, where: string): string[] {
  if (!isJsonObject(v)) return [`${where} must be an object, got ${kindOf(v)}`];
  const out: string[] = [];
  // Unlike in catalogue records, null is accepted here and treated like an absent key.
  const textOrNull = (k: string) => {
    const x = v[k];
    if (x !== undefined && x !== null && typeof x !== "string")
      out.push(`${where}: "${k}" must be a text or null, got ${kindOf(x)}`);
  };
  for (const k of ["name", "id", "keyword", "status", "brandConsignName"]) textOrNull(k);
  const cat = v.category;
  if (cat !== undefined && cat !== null) {
    if (!Array.isArray(cat))
      out.push(`${where}: "category" must be a list of texts, got ${kindOf(cat)}`);
    else
      cat.forEach((c, i) => {
        // Null is fine for the whole list but not for an element of it.
        if (typeof c !== "string")
          out.push(`${where}: "category"[${i}] must be a text, got ${kindOf(c)}`);
      });
  }
  const cn = v.consignNum;
  if (cn !== undefined && cn !== null) {
    if (!isJsonObject(cn)) out.push(`${where}: "consignNum" must be an object, got ${kindOf(cn)}`);
    else
      for (const [k, x] of Object.entries(cn)) {
        // JSON object keys are texts, so the integer can be checked only by its spelling: "-3"
        // passes, "1.5" and "" do not.
        if (!/^[+-]?\d+$/.test(k))
          out.push(`${where}: "consignNum" key "${k}" is not a decimal integer`);
        if (typeof x !== "string")
          out.push(`${where}: "consignNum"["${k}"] must be a text, got ${kindOf(x)}`);
      }
  }
  return out;
}

/**
 * "form" is "text" even when that text fails to parse; it is null only when the answer is neither
 * a text nor a list.
 */
export interface BrandListCheck {
  problems: string[];
  brands: Array<Record<string, JsonValue>>;
  /** How the host sent it: the list's JSON text, or the list itself in the answer. */
  form: "text" | "list" | null;
}

/**
 * The answer of "brand": one text holding a JSON array of brand objects, or
 * that array itself in the answer.
 */
export function checkBrandList(answer: JsonValue, maxProblems = 8): BrandListCheck {
  if (Array.isArray(answer)) return { ...checkBrands(answer, maxProblems), form: "list" };
  if (typeof answer !== "string")
    return {
      problems: [
        `the answer must be one text holding a JSON array, or that array, got ${kindOf(answer)}`,
      ],
      brands: [],
      form: null,
    };
  let value: JsonValue;
  try {
    value = parseJsonExact(answer);
  } catch (e) {
    return {
      problems: [`the text is not JSON: ${(e as Error).message}`],
      brands: [],
      form: "text",
    };
  }
  return { ...checkBrands(value, maxProblems), form: "text" };
}

function checkBrands(value: JsonValue, maxProblems: number): Omit<BrandListCheck, "form"> {
  if (!Array.isArray(value))
    return { problems: [`the JSON must be an array, got ${kindOf(value)}`], brands: [] };
  const problems: string[] = [];
  // The limit is tested between elements, not within one. With a limit of 8, seven problems
  // followed by an element with three give ten, and later elements stay unchecked.
  for (let i = 0; i < value.length && problems.length < maxProblems; i++)
    problems.push(...brandProblems(value[i]!, `element ${i}`));
  // One bad element empties the whole list, so callers never get a partial one.
  return {
    problems,
    brands: problems.length === 0 ? (value as Array<Record<string, JsonValue>>) : [],
  };
}

const BADY_KEYS = ["brandConsignName", "brandId", "categoryId", "categoryName", "categoryDesc"];

/** The answer of "fetchPageInitParams": null or a map; known keys must hold what the pages read. */
export function checkInitParams(answer: JsonValue): string[] {
  if (answer === null) return [];
  if (!isJsonObject(answer)) return [`the answer must be null or a map, got ${kindOf(answer)}`];
  const out: string[] = [];
  const t = answer.typesOf;
  // Only an absent key is skipped: null is reported, and so is the number 1, where "1" passes.
  if (t !== undefined && (typeof t !== "string" || !/^[+-]?\d+$/.test(t)))
    out.push(`"typesOf" must be a text holding a whole number, got ${kindOf(t)}`);
  const bd = answer.brandData;
  if (bd !== undefined) {
    if (typeof bd !== "string")
      out.push(`"brandData" must be the JSON text of a brand, got ${kindOf(bd)}`);
    else {
      try {
        // "brandData" is JSON inside a JSON text, so it is parsed a second time. The text "null"
        // parses, then is reported as not being an object.
        out.push(...brandProblems(parseJsonExact(bd), `"brandData"`));
      } catch (e) {
        out.push(`"brandData" is not JSON: ${(e as Error).message}`);
      }
    }
  }
  // Null is a problem for these keys, although brandProblems accepts it for "brandConsignName"
  // inside a brand.
  for (const k of BADY_KEYS) {
    const x = answer[k];
    if (x !== undefined && typeof x !== "string")
      out.push(`"${k}" must be a text, got ${kindOf(x)}`);
  }
  return out;
}
