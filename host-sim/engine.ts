// The simulated host app: given one call text from the module, the catalogue and
// the injected faults, it decides the answer and what the host would show
// (toasts, progress, routes, finished pages, crash reports). No DOM here: the
// simulator page renders the effects, and tests drive it directly.

import { describeJsonType } from "../src/channel/json_decode";
import {
  isJsonObject,
  type JsonValue,
  parseJsonExact,
  stringifyJson,
} from "../src/channel/json_text";
import {
  type AnswerMessage,
  argsProblems,
  CHANNELS,
  type ChannelSuffix,
  endpointAt,
  methodEntry,
  suffixOf,
  type CallMessage as WireCall,
} from "../src/channel/protocol";
import {
  type BrandJson,
  type CategoryJson,
  categories,
  classificationsFor,
  seriesFor,
  sizesFor,
} from "./fixtures/catalogue";

export type Channel = ChannelSuffix;
export { CHANNELS };

/** Keys of the valuation query, in the order the module builds it. */
export const VALUATION_KEYS = [
  "type",
  "brandId",
  "brandName",
  "category",
  "categoryId",
  "categoryName",
  "categoryDesc",
  "seriesId",
  "sizeId",
  "secondCategoryId",
] as const;

export type MethodFault =
  | { kind: "error"; code: string; message: string | null; details?: JsonValue }
  | { kind: "notImplemented" }
  | { kind: "delay"; ms: number }
  | { kind: "never" };

/**
 * How the host answers the brand list: "none" and "list" are correct (its JSON
 * text, or the list itself in the answer), the others wrong.
 */
export type BrandListFault =
  "none" | "list" | "notJson" | "notArray" | "badElement" | "nullAnswer" | "notText";

/** Ways a server endpoint can fail (through a correct channel answer). */
export type EndpointFault =
  | { kind: "fail"; code: string; message?: string }
  | { kind: "numericCode" }
  | { kind: "noCode"; message?: string }
  | { kind: "nullInData" }
  | { kind: "noData" }
  | { kind: "notMap" };

export interface Faults {
  removedChannels: Channel[];
  /** Keyed "channel.method", e.g. "page.toast". */
  methods: Record<string, MethodFault>;
  brandList: BrandListFault;
  /** Keyed by endpoint path. */
  endpoints: Record<string, EndpointFault>;
  /** Server pictures point at addresses that do not exist. */
  imagesFail: boolean;
}

export function noFaults(): Faults {
  return { removedChannels: [], methods: {}, brandList: "none", endpoints: {}, imagesFail: false };
}

export interface HostConfig {
  prefix: string;
  moduleHostName: string;
  brands: readonly BrandJson[];
  faults: Faults;
}

/** One open module page of the host; each has its own initial parameters. */
export interface PageContext {
  readonly entry: string;
  readonly initialParams: Readonly<Record<string, JsonValue>> | null;
}

export interface CallMessage extends WireCall {
  /** The channel's suffix when the name carries the host's prefix. */
  readonly suffix: Channel | null;
}

export type Answer = AnswerMessage;

export interface CrashReport {
  type: string;
  error: string;
  stackTrace: string;
  extraInfo: JsonValue;
}

export type Effect =
  | { kind: "toast"; msg: string }
  | { kind: "progress"; show: boolean }
  | { kind: "finish"; result: string | null }
  | { kind: "openModule"; entryPoint: string; params: Record<string, JsonValue> }
  | { kind: "evaluate"; values: Array<[key: string, value: string]>; problems: string[] }
  | { kind: "route"; host: string; params: JsonValue }
  | { kind: "analytics"; method: string; args: JsonValue }
  | { kind: "crash"; report: CrashReport }
  | { kind: "gesture"; method: string }
  | { kind: "request"; method: string; url: string; params: JsonValue }
  | { kind: "feedback"; brandText: string }
  | { kind: "issue"; text: string };

export interface Outcome {
  /** The decoded call; null when the text was not a call at all. */
  readonly call: CallMessage | null;
  /** The answer; null when the host never answers. */
  readonly answer: Answer | null;
  /** The reply text to hand to the module; null when there is none. */
  readonly reply: string | null;
  readonly delayMs: number;
  readonly effects: Effect[];
}

/** Reads one call text; the reason when it is not a call. */
export function parseCall(text: unknown, prefix: string): CallMessage | string {
  if (typeof text !== "string") return `a call must be a JSON text, got ${describeJsonType(text)}`;
  let v: JsonValue;
  try {
    v = parseJsonExact(text);
  } catch (e) {
    return `not JSON: ${(e as Error).message}`;
  }
  if (!isJsonObject(v)) return `a call must be a JSON object, got ${describeJsonType(v)}`;
  const { id, channel, method } = v;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0)
    return `"id" must be a positive integer, got ${stringifyJson(id ?? null)}`;
  if (typeof channel !== "string") return `"channel" must be a text`;
  if (typeof method !== "string") return `"method" must be a text`;
  if (!("args" in v)) return `"args" is missing (it is null when a call has none)`;
  return { id, channel, suffix: suffixOf(prefix, channel), method, args: v.args ?? null };
}

const brandTexts = new WeakMap<readonly BrandJson[], string>();

/** The host's brand list as one JSON text (made once per list; 100k brands are ~13 MB). */
export function brandListText(brands: readonly BrandJson[]): string {
  let text = brandTexts.get(brands);
  if (text === undefined) {
    text = JSON.stringify(brands);
    brandTexts.set(brands, text);
  }
  return text;
}

function brandAnswer(config: HostConfig): JsonValue {
  const first = config.brands[0];
  switch (config.faults.brandList) {
    case "notJson":
      return '[{"name":"Lumo","id":"10001","brandConsignName":"露美"';
    case "notArray":
      return '{"brands":[]}';
    case "badElement":
      // An id must be a text; a number makes the whole list undecodable.
      return `[${JSON.stringify({ ...(first ?? {}), id: 10001 })}]`;
    case "nullAnswer":
      return null;
    case "notText":
      // Neither a text nor a list.
      return { brands: config.brands.slice(0, 3) } as unknown as JsonValue;
    case "list":
      return config.brands as unknown as JsonValue;
    default:
      return brandListText(config.brands);
  }
}

const ok = (data: unknown): JsonValue => ({ code: "100000", data: data as JsonValue });
const failure = (code: string, message: string): JsonValue => ({ code, message });

function broken(path: string, fail: boolean): string {
  return fail ? `broken/${path}` : path;
}

function serve(
  method: string,
  url: string,
  params: Record<string, JsonValue>,
  config: HostConfig,
  effects: Effect[],
): JsonValue {
  const endpoint = endpointAt(url);
  if (endpoint === undefined) return failure("404000", `接口不存在: ${url}`);
  if (method !== endpoint.method) return failure("405000", `${url} 只接受 ${endpoint.method}`);
  const text = (key: string): string | null =>
    typeof params[key] === "string" ? (params[key] as string) : null;
  const missing = endpoint.params.filter((k) => text(k) === null);
  if (missing.length > 0) return failure("400000", `缺少参数 ${missing.join(", ")}`);
  const imagesFail = config.faults.imagesFail;
  switch (url) {
    case "consign/api/common/getFirstCategory":
      return ok(
        categories.map(
          (c): CategoryJson => ({ ...c, categoryImg: broken(c.categoryImg, imagesFail) }),
        ),
      );
    case "consign/api/product/evaluatePrice/getSecondCategory": {
      return ok(
        classificationsFor(text("brandId")!, text("firstCategoryId")!).map((c) => ({
          ...c,
          image: broken(c.image, imagesFail),
        })),
      );
    }
    case "consign/api/product/evaluatePrice/getSeries": {
      const list = seriesFor(text("brandId")!, text("firstCategoryId")!);
      return ok(list?.map((s) => ({ ...s, image: broken(s.image, imagesFail) })) ?? null);
    }
    case "consign/api/product/evaluatePrice/getSize": {
      return ok(sizesFor(text("brandId")!, text("firstCategoryId")!, text("seriesId")!));
    }
    default: {
      effects.push({ kind: "feedback", brandText: text("brandText")! });
      return ok(null);
    }
  }
}

/** Applies an endpoint fault to a correct envelope. */
function spoil(envelope: JsonValue, fault: EndpointFault | undefined): JsonValue {
  if (fault === undefined || !isJsonObject(envelope)) return envelope;
  switch (fault.kind) {
    case "fail":
      return fault.message === undefined
        ? { code: fault.code }
        : { code: fault.code, message: fault.message };
    case "numericCode":
      return { ...envelope, code: 100000 };
    case "noCode":
      return fault.message === undefined ? {} : { message: fault.message };
    case "nullInData": {
      const data = envelope.data;
      const first = Array.isArray(data) ? data[0] : undefined;
      if (isJsonObject(first)) {
        const key = Object.keys(first)[0] ?? "id";
        return {
          ...envelope,
          data: [{ ...first, [key]: null }, ...(data as JsonValue[]).slice(1)],
        };
      }
      return { ...envelope, data: [{ name: null }] };
    }
    case "noData":
      return { code: "100000", data: null };
    case "notMap":
      return "<html>502 Bad Gateway</html>";
  }
}

function sent(args: JsonValue): string {
  const text = stringifyJson(args);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

function checkArgs(call: CallMessage, effects: Effect[]): void {
  for (const problem of argsProblems(call.suffix ?? "", call.method, call.args))
    effects.push({ kind: "issue", text: `${call.method}: ${problem} (sent ${sent(call.args)})` });
}

function decodeComponent(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The ten values of a valuation query, decoded, with what is wrong with them. */
export function decodeValuation(params: JsonValue): {
  values: Array<[string, string]>;
  problems: string[];
} {
  const values: Array<[string, string]> = [];
  const problems: string[] = [];
  if (!isJsonObject(params))
    return { values, problems: [`"params" must be a map, got ${describeJsonType(params)}`] };
  const keys = Object.keys(params);
  if (keys.join(",") !== VALUATION_KEYS.join(","))
    problems.push(`keys are ${keys.join(", ")}; expected ${VALUATION_KEYS.join(", ")}`);
  for (const key of VALUATION_KEYS) {
    const raw = params[key];
    if (typeof raw !== "string") {
      problems.push(`"${key}" must be a text, got ${describeJsonType(raw)}`);
      continue;
    }
    const decoded = decodeComponent(raw);
    if (decoded === null) {
      problems.push(`"${key}" is not URI-encoded text: ${raw}`);
      values.push([key, raw]);
    } else {
      if (encodeURIComponent(decoded) !== raw)
        problems.push(`"${key}" is not fully encoded: ${raw}`);
      values.push([key, decoded]);
    }
  }
  return { values, problems };
}

function sideEffects(call: CallMessage, config: HostConfig, effects: Effect[]): Answer {
  const a = call.args;
  const done: Answer = { result: null };
  switch (`${call.suffix}.${call.method}`) {
    case "page.finish":
      effects.push({
        kind: "finish",
        result: isJsonObject(a) && typeof a.result === "string" ? a.result : null,
      });
      return done;
    case "page.toast":
      effects.push({ kind: "toast", msg: isJsonObject(a) ? String(a.msg) : String(a) });
      return done;
    case "page.showProcess":
      effects.push({ kind: "progress", show: true });
      return done;
    case "page.hideProcess":
      effects.push({ kind: "progress", show: false });
      return done;
    case "router.hostRouter": {
      const host = isJsonObject(a) && typeof a.host === "string" ? a.host : "";
      const params = isJsonObject(a) ? (a.params ?? null) : null;
      if (host === config.moduleHostName && isJsonObject(params)) {
        const entry = typeof params.entryPoint === "string" ? params.entryPoint : "";
        effects.push({ kind: "openModule", entryPoint: entry, params: { ...params } });
      } else if (host === "evaluateresult") {
        effects.push({ kind: "evaluate", ...decodeValuation(params) });
      } else {
        effects.push({ kind: "route", host, params });
      }
      return done;
    }
    case "buriedpoint.buriedpoint":
    case "buriedpoint.setCpt":
      effects.push({ kind: "analytics", method: call.method, args: a });
      return done;
    case "bugly.postException": {
      const m = isJsonObject(a) ? a : {};
      effects.push({
        kind: "crash",
        report: {
          type: String(m.type ?? ""),
          error: String(m.error ?? ""),
          stackTrace: String(m.stackTrace ?? ""),
          extraInfo: m.extraInfo ?? null,
        },
      });
      return done;
    }
    case "gesture.onScrollStart":
    case "gesture.onScrollEnd":
      effects.push({ kind: "gesture", method: call.method });
      return done;
    case "nativedata.brand":
      return { result: brandAnswer(config) };
    case "http.sendRequest": {
      const method = isJsonObject(a) && typeof a.method === "string" ? a.method : "";
      const url = isJsonObject(a) && typeof a.url === "string" ? a.url : "";
      const params = isJsonObject(a) && isJsonObject(a.params) ? a.params : {};
      effects.push({ kind: "request", method, url, params });
      return {
        result: spoil(
          serve(method, url, params, config, effects),
          // The url is the module's text: only faults set for it count.
          Object.hasOwn(config.faults.endpoints, url) ? config.faults.endpoints[url] : undefined,
        ),
      };
    }
    default:
      return { notImplemented: true };
  }
}

/** The reply text of an answer (64-bit integers keep all their digits). */
export function replyText(id: number, answer: Answer): string {
  return stringifyJson({ id, ...answer });
}

// The brand list in the answer itself is written from its cached text.
function replyOf(call: CallMessage, answer: Answer, config: HostConfig): string {
  if ("result" in answer && answer.result === (config.brands as unknown as JsonValue))
    return `{"id":${call.id},"result":${brandListText(config.brands)}}`;
  return replyText(call.id, answer);
}

/** Answers one call text of the module. */
export function handleCall(text: unknown, page: PageContext, config: HostConfig): Outcome {
  const effects: Effect[] = [];
  const parsed = parseCall(text, config.prefix);
  if (typeof parsed === "string") {
    effects.push({ kind: "issue", text: parsed });
    return { call: null, answer: null, reply: null, delayMs: 0, effects };
  }
  const call = parsed;
  const finish = (answer: Answer | null, delayMs = 0): Outcome => ({
    call,
    answer,
    reply: answer === null ? null : replyOf(call, answer, config),
    delayMs,
    effects,
  });
  if (call.suffix === null || config.faults.removedChannels.includes(call.suffix))
    return finish({ notImplemented: true });
  if (methodEntry(call.suffix, call.method) === undefined) return finish({ notImplemented: true });
  const fault = config.faults.methods[`${call.suffix}.${call.method}`];
  if (fault?.kind === "never") return finish(null);
  if (fault?.kind === "notImplemented") return finish({ notImplemented: true });
  if (fault?.kind === "error")
    return finish({
      error: { code: fault.code, message: fault.message, details: fault.details ?? null },
    });
  checkArgs(call, effects);
  const answer =
    call.suffix === "page" && call.method === "fetchPageInitParams"
      ? { result: (page.initialParams ?? null) as JsonValue }
      : sideEffects(call, config, effects);
  return finish(answer, fault?.kind === "delay" ? Math.max(0, fault.ms) : 0);
}

/** A page result decoded for display: JSON texts inside JSON are opened as well. */
export type ResultTree =
  | { kind: "text"; text: string }
  | { kind: "json"; value: JsonValue; nested: Record<string, ResultTree> };

export function decodeResult(text: string): ResultTree {
  let value: JsonValue;
  try {
    value = parseJsonExact(text);
  } catch {
    return { kind: "text", text };
  }
  if (typeof value !== "object" || value === null) return { kind: "text", text };
  const nested: Record<string, ResultTree> = {};
  if (isJsonObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      if (typeof v === "string" && /^\s*[[{]/.test(v)) {
        const inner = decodeResult(v);
        if (inner.kind === "json") nested[k] = inner;
      }
    }
  }
  return { kind: "json", value, nested };
}
