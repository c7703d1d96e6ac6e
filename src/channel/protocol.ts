// The host protocol, once, as data and types: every channel, method, argument
// shape and answer shape. The channel modules are typed from it; the host
// simulator, the conformance page, the test host and the bench's in-page host
// read it. Nothing here sends anything.
import { ENDPOINTS, type Endpoint } from "./endpoints";
import { describeJsonType } from "./json_decode";
import { isJsonObject, type JsonValue } from "./json_text";

export { ENDPOINTS, type Endpoint, type EndpointName } from "./endpoints";

/** The channel prefix when the build names none. */
export const DEFAULT_CHANNEL_PREFIX = "kelto.module";

/** A JSON shape: how people read it and what is wrong with a value. `T` is what a caller hands in. */
export interface Shape<T> {
  readonly text: string;
  problems(value: unknown, where: string): string[];
  /** Carries the type only; never set. */
  readonly type?: T;
}

function shape<T>(text: string, ok: (v: unknown) => boolean, expected = text): Shape<T> {
  return {
    text,
    problems: (v, where) =>
      ok(v) ? [] : [`${where} must be ${expected}, got ${describeJsonType(v)}`],
  };
}

export const nullArg: Shape<null> = shape("null", (v) => v === null);
export const text: Shape<string> = shape("text", (v) => typeof v === "string", "a text");
export const anyValue: Shape<JsonValue> = shape("any", () => true);
export const falseValue: Shape<false> = shape("false", (v) => v === false);
export const zero: Shape<0> = shape("0", (v) => v === 0);

/** A text-keyed map with any values; a `Map` keeps its order on the wire. */
export const jsonMap: Shape<ReadonlyMap<string, JsonValue> | Readonly<Record<string, JsonValue>>> =
  shape("map", isJsonObject, "a map");

/** A text-keyed map of texts. */
export const textMap: Shape<ReadonlyMap<string, string> | Readonly<Record<string, string>>> = {
  text: "map of texts",
  problems: (v, where) => {
    if (!isJsonObject(v)) return [`${where} must be a map of texts, got ${describeJsonType(v)}`];
    return Object.entries(v)
      .filter(([, x]) => typeof x !== "string")
      .map(([k, x]) => `${where}.${k} must be a text, got ${describeJsonType(x)}`);
  },
};

/** A text that names a path on the host's server, not an address of its own. */
export const relativePath: Shape<string> = {
  text: "relative path",
  problems: (v, where) => {
    if (typeof v !== "string") return [`${where} must be a text, got ${describeJsonType(v)}`];
    return v.startsWith("/") ? [`${where} must be relative, got ${v.slice(0, 80)}`] : [];
  },
};

export function orNull<T>(inner: Shape<T>): Shape<T | null> {
  return {
    text: `${inner.text} or null`,
    problems: (v, where) => (v === null ? [] : inner.problems(v, where)),
  };
}

type Fields = Readonly<Record<string, Shape<unknown>>>;
type FieldsType<F extends Fields> = { [K in keyof F]: F[K] extends Shape<infer T> ? T : never };

/** A map with exactly these keys. */
export function exactly<F extends Fields>(fields: F): Shape<FieldsType<F>> {
  const keys = Object.keys(fields);
  return {
    text: `{${keys.map((k) => `"${k}": ${fields[k]?.text}`).join(", ")}}`,
    problems: (v, where) => {
      if (!isJsonObject(v))
        return [`${where} must be a map {${keys.join(", ")}}, got ${describeJsonType(v)}`];
      const out: string[] = [];
      for (const k of Object.keys(v))
        if (!Object.hasOwn(fields, k))
          out.push(`${where} has a key it must not have: ${k.slice(0, 40)}`);
      for (const k of keys) {
        if (!Object.hasOwn(v, k)) out.push(`${where}.${k} is missing`);
        else out.push(...(fields[k] as Shape<unknown>).problems(v[k], `${where}.${k}`));
      }
      return out;
    },
  };
}

export interface MethodSpec<A = unknown> {
  /** The call's one argument. */
  readonly args: Shape<A>;
  /** What the module reads from the answer; "any" when it only waits for it. */
  readonly answer: Shape<unknown>;
  /** The module sends it on iOS only. */
  readonly iosOnly?: true;
}

const ignored = anyValue;

/** Every channel the module calls, by suffix, with its methods. */
export const PROTOCOL = {
  page: {
    finish: { args: exactly({ result: orNull(text) }), answer: ignored },
    fetchPageInitParams: { args: nullArg, answer: orNull(jsonMap) },
    toast: { args: exactly({ msg: text }), answer: ignored },
    showProcess: { args: exactly({ mode: falseValue }), answer: ignored },
    hideProcess: { args: nullArg, answer: ignored },
  },
  router: {
    hostRouter: {
      args: exactly({ host: text, params: textMap, webUriParams: jsonMap }),
      answer: ignored,
    },
  },
  http: {
    sendRequest: {
      args: exactly({ method: text, url: relativePath, params: jsonMap, cacheTime: zero }),
      answer: jsonMap,
    },
  },
  buriedpoint: {
    buriedpoint: { args: exactly({ eventname: text, parameter: textMap }), answer: ignored },
    setCpt: { args: exactly({ cpt: text }), answer: ignored },
  },
  bugly: {
    postException: {
      args: exactly({ type: text, error: text, stackTrace: text, extraInfo: nullArg }),
      answer: ignored,
    },
  },
  nativedata: {
    brand: { args: nullArg, answer: text },
  },
  gesture: {
    onScrollStart: { args: nullArg, answer: ignored, iosOnly: true },
    onScrollEnd: { args: nullArg, answer: ignored, iosOnly: true },
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, MethodSpec>>>>;

type Protocol = typeof PROTOCOL;
export type ChannelSuffix = keyof Protocol;
export type MethodOf<C extends ChannelSuffix> = keyof Protocol[C] & string;
export type ArgsOf<C extends ChannelSuffix, M extends MethodOf<C>> = Protocol[C][M] extends {
  args: Shape<infer A>;
}
  ? A
  : never;
/** "channel.method", e.g. "page.toast". */
export type MethodKey = { [C in ChannelSuffix]: `${C}.${MethodOf<C>}` }[ChannelSuffix];

export const CHANNELS = Object.freeze(Object.keys(PROTOCOL)) as readonly ChannelSuffix[];

export interface MethodEntry {
  readonly channel: ChannelSuffix;
  readonly method: string;
  readonly key: MethodKey;
  readonly spec: MethodSpec;
}

/** Every method, channel by channel, in the order above. */
export const METHODS: readonly MethodEntry[] = Object.freeze(
  CHANNELS.flatMap((channel) =>
    Object.entries(PROTOCOL[channel] as Readonly<Record<string, MethodSpec>>).map(
      ([method, spec]) => ({ channel, method, key: `${channel}.${method}` as MethodKey, spec }),
    ),
  ),
);

const byKey = new Map<string, MethodEntry>(METHODS.map((m) => [m.key, m]));
const channelSet = new Set<string>(CHANNELS);

/** The method's entry; undefined for a method the protocol has not (host text is looked up in a Map). */
export function methodEntry(channel: string, method: string): MethodEntry | undefined {
  return byKey.get(`${channel}.${method}`);
}

/** The methods of one channel, by name. */
export function methodsOf(channel: ChannelSuffix): string[] {
  return METHODS.filter((m) => m.channel === channel).map((m) => m.method);
}

export function channelName(prefix: string, suffix: ChannelSuffix): string {
  return `${prefix}/${suffix}`;
}

/** The suffix of a full channel name with this prefix; null for any other name. */
export function suffixOf(prefix: string, channel: string): ChannelSuffix | null {
  if (!channel.startsWith(`${prefix}/`)) return null;
  const rest = channel.slice(prefix.length + 1);
  return channelSet.has(rest) ? (rest as ChannelSuffix) : null;
}

/** One call text of the module, decoded. */
export interface CallMessage {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

/** The three answers a host may send (the reply text adds the call's "id"). */
export type AnswerMessage =
  | { result: JsonValue }
  | { error: { code: string; message: string | null; details: JsonValue } }
  | { notImplemented: true };

/** What is wrong with a call's argument, in the host developer's terms; empty when it is right. */
export function argsProblems(channel: string, method: string, args: unknown): string[] {
  const entry = methodEntry(channel, method);
  if (entry === undefined) return [`${channel}.${method} is not a method of the protocol`];
  return entry.spec.args.problems(args, "args");
}

const byUrl = new Map<string, Endpoint>(Object.values(ENDPOINTS).map((e) => [e.url, e]));

/** The endpoint at this path; undefined for any other (host text is looked up in a Map). */
export function endpointAt(url: string): Endpoint | undefined {
  return byUrl.get(url);
}
