import { settings } from "../settings";
import { cutShort, HOST_TEXT_MAX, hostText } from "./host_text";
import { describeJsonType } from "./json_decode";
import { exactAfterPlain, isJsonObject, type JsonValue, stringifyJson } from "./json_text";

import type { ChannelSuffix } from "./protocol";

export type { ChannelSuffix };

export type BridgeErrorCode = "UNIMPLEMENTED" | "HOST_ERROR" | "UNAVAILABLE" | "BAD_ANSWER";

// The code of an error answer is cut shorter than its other texts.
const HOST_CODE_MAX = 80;

/**
 * The one failure of a host call. Its text (message and `toString`) is what
 * crash reports and request errors show, so it is fixed by the protocol.
 */
export class KeltoBridgeError extends Error {
  readonly code: BridgeErrorCode;
  readonly hostCode: string | null;
  readonly details: unknown;

  constructor(
    code: BridgeErrorCode,
    text: string,
    hostCode: string | null = null,
    details?: unknown,
    cause?: unknown,
  ) {
    super(text, cause === undefined ? undefined : { cause });
    this.name = "KeltoBridgeError";
    this.code = code;
    this.hostCode = hostCode;
    this.details = details;
  }

  override toString(): string {
    return this.message;
  }

  static missingHandler(channel: string, method: string): KeltoBridgeError {
    return new KeltoBridgeError(
      "UNIMPLEMENTED",
      `MissingHostHandler: no handler for method "${method}" on channel "${channel}"`,
    );
  }

  static hostError(code: string, message: string | null, details: unknown): KeltoBridgeError {
    let detailsText: string;
    try {
      detailsText = stringifyJson(details === undefined ? null : details);
    } catch {
      detailsText = "null";
    }
    const shortMessage = message === null ? "null" : cutShort(message, HOST_TEXT_MAX);
    return new KeltoBridgeError(
      "HOST_ERROR",
      `HostError(${cutShort(code, HOST_CODE_MAX)}, ${shortMessage}, ${cutShort(detailsText, HOST_TEXT_MAX)})`,
      code,
      details,
    );
  }

  /** The host's own posting failed: its promise rejected. Code and message come from the rejection. */
  static rejected(reason: unknown): KeltoBridgeError {
    let code = "REJECTED";
    let message: string | null = null;
    try {
      if (reason instanceof Error) {
        const own = (reason as { code?: unknown }).code;
        code = typeof own === "string" && own !== "" ? own : reason.name;
        message = reason.message;
      } else if (reason !== undefined && reason !== null) {
        message = hostText(reason);
      }
    } catch {
      message = "unreadable rejection";
    }
    return KeltoBridgeError.hostError(code, message, null);
  }

  /**
   * An answer the module could not read: it broke the protocol, or its value is
   * not what the call returns (`cause`: the decoder's own error, if any).
   */
  static badAnswer(detail: string, cause?: unknown): KeltoBridgeError {
    return new KeltoBridgeError(
      "BAD_ANSWER",
      `MalformedHostAnswer: ${detail}`,
      null,
      undefined,
      cause,
    );
  }

  static noBridge(): KeltoBridgeError {
    return new KeltoBridgeError("UNAVAILABLE", "no host bridge");
  }
}

/** What the module needs of its window; passed in so tests can hand in a fake. */
export interface BridgeWindow {
  KeltoHost?: { postMessage?: (text: string) => unknown; onmessage?: unknown };
  webkit?: { messageHandlers?: { KeltoHost?: { postMessage?: (text: string) => unknown } } };
  KeltoModule?: { receive: (text: unknown) => void };
  parent?: unknown;
  /**
   * The document's own origin (`self.origin`), "null" when it is opaque (a sandboxed
   * frame, a data: or file: document). Not `location.origin`: a frame sandboxed
   * without allow-same-origin keeps its URL's origin there.
   */
  origin?: string;
  addEventListener?: (type: "message", listener: (event: MessageEvent) => void) => void;
  postMessage?: unknown;
}

interface Pending {
  readonly channel: string;
  readonly method: string;
  /** The result is handed over as the plain parse read it, with the answer's text. */
  readonly plainResult: boolean;
  resolve(value: JsonValue, text: string): void;
  reject(error: KeltoBridgeError): void;
}

export interface Transport {
  /** Full channel name for a suffix, e.g. "kelto.module/page". */
  channelName(suffix: ChannelSuffix): string;
  /** Sends one call; settles exactly once with the host's answer. */
  call(
    suffix: ChannelSuffix,
    method: string,
    args?: JsonValue | Record<string, unknown> | null,
  ): Promise<JsonValue>;
  /**
   * As `call`, with the answer's text beside its value, which may be the
   * plain parse's: a number in it may read otherwise exactly (a whole number
   * written "1.0", an integer beyond 2^53); the text is there to read it
   * again. The rest of the answer is read exactly, as for `call`.
   */
  callForText(
    suffix: ChannelSuffix,
    method: string,
    args?: JsonValue | Record<string, unknown> | null,
  ): Promise<{ value: JsonValue; text: string }>;
  /** Takes one answer text from the host. */
  receive(text: unknown): void;
}

/** Posts one call; what the host's postMessage returned. */
type Sender = (text: string) => unknown;

function isPositiveInteger(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0;
}

// The "id" of an answer that did not parse, when the text starts or ends with it.
const LEADING_ID = /^\s*\{\s*"id"\s*:\s*([1-9]\d{0,15})\s*[,}]/;
const TRAILING_ID = /[{,]\s*"id"\s*:\s*([1-9]\d{0,15})\s*\}\s*$/;

const PLAIN_RESULT_HEAD = /^\{"id":([1-9]\d{0,15}),"result":/;

function readableId(text: string): number | undefined {
  const m = LEADING_ID.exec(text) ?? TRAILING_ID.exec(text.slice(-64));
  return m === null ? undefined : Number(m[1]);
}

// A thenable's `then`, read once; a hostile getter counts as none.
function thenOf(
  value: unknown,
): ((ok: (v: unknown) => void, no: (e: unknown) => void) => unknown) | undefined {
  if ((typeof value !== "object" && typeof value !== "function") || value === null)
    return undefined;
  try {
    const then = (value as { then?: unknown }).then;
    return typeof then === "function" ? then.bind(value) : undefined;
  } catch {
    return undefined;
  }
}

/** Runs `fn` once after `ms`; passed in so tests can hand in a fake clock. */
export type Timer = (fn: () => void, ms: number) => unknown;

/**
 * A console for dropped answers that a flood cannot fill (a WebView may forward
 * every line to the app's log): the first drop is written at once, the ones
 * after it within a second as one line with their count, and so on each second
 * while they go on.
 */
export function dropLog(
  write: (line: string) => void,
  timer: Timer = (fn, ms) => setTimeout(fn, ms),
  periodMs = 1000,
): (msg: string) => void {
  let open = false;
  let held = 0;
  let last = "";
  const close = (): void => {
    if (held === 0) {
      open = false;
      return;
    }
    write(`${held} more dropped in the last second, the last: ${last}`);
    held = 0;
    timer(close, periodMs);
  };
  return (msg) => {
    if (open) {
      held++;
      last = msg;
      return;
    }
    open = true;
    write(msg);
    timer(close, periodMs);
  };
}

export function createTransport(
  win: BridgeWindow,
  options: {
    prefix?: string;
    hostOrigins?: readonly string[];
    /** Gets every dropped answer; by default the console, at most a line a second. */
    warn?: (msg: string) => void;
  } = {},
): Transport {
  const prefix = options.prefix ?? settings.channelPrefix;
  const warn = options.warn ?? dropLog((line) => console.warn(`[kelto bridge] ${line}`));
  const ownOrigin = typeof win.origin === "string" ? win.origin : "null";
  const allowedOrigins = new Set<string>([
    ownOrigin,
    ...(options.hostOrigins ?? settings.hostOrigins),
  ]);
  allowedOrigins.delete("null");
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let listening = false;

  const fail = (id: number, error: KeltoBridgeError): boolean => {
    const call = pending.get(id);
    if (call === undefined) return false;
    pending.delete(id);
    call.reject(error);
    return true;
  };

  const parseReply = (text: string): JsonValue => {
    const plain = JSON.parse(text) as JsonValue;
    const plainResult = isJsonObject(plain) && pending.get(plain.id as number)?.plainResult;
    return exactAfterPlain(text, plain, plainResult === true ? "result" : undefined);
  };

  // An answer to a call that takes its result plainly, written as most hosts
  // write one: `{"id":7,"result":` and the value, then "}". The value is parsed
  // alone; if it is one JSON value, the answer is just these two members, and
  // no pass over the whole text is needed to read its "id" exactly.
  const plainResultReply = (text: string): JsonValue | undefined => {
    const head = PLAIN_RESULT_HEAD.exec(text);
    if (head === null || text.charCodeAt(text.length - 1) !== 0x7d /* } */) return undefined;
    const id = Number(head[1]);
    if (!Number.isSafeInteger(id) || pending.get(id)?.plainResult !== true) return undefined;
    try {
      return { id, result: JSON.parse(text.slice(head[0].length, -1)) as JsonValue };
    } catch {
      // Not one value (more members follow, or no JSON): the whole text is read.
      return undefined;
    }
  };

  // `forId`: the call a reply belongs to when the host's own promise brought it.
  const receive = (text: unknown, forId?: number): void => {
    if (typeof text !== "string") {
      const detail = `an answer must be a JSON text, got ${describeJsonType(text)}`;
      let id: unknown = forId;
      try {
        if (id === undefined && isJsonObject(text)) id = text.id;
      } catch {
        // a hostile getter: nothing to read
      }
      if (isPositiveInteger(id) && fail(id, KeltoBridgeError.badAnswer(detail))) return;
      warn(`dropped ${detail}`);
      return;
    }
    let reply: JsonValue;
    try {
      reply = plainResultReply(text) ?? parseReply(text);
    } catch (e) {
      const detail = `answer is not JSON: ${hostText((e as Error)?.message)}`;
      const id = forId ?? readableId(text);
      if (id !== undefined && fail(id, KeltoBridgeError.badAnswer(`${detail} (id ${id})`))) return;
      warn(`dropped an ${detail}`);
      return;
    }
    if (!isJsonObject(reply) || !isPositiveInteger(reply.id)) {
      const detail = `an answer without a positive integer "id": ${cutShort(text, 200)}`;
      if (forId !== undefined && fail(forId, KeltoBridgeError.badAnswer(detail))) return;
      warn(`dropped ${detail}`);
      return;
    }
    const id = reply.id;
    const call = pending.get(id);
    if (call === undefined) {
      warn(`dropped an answer for unknown or already answered id ${id}`);
      return;
    }
    if (Object.hasOwn(reply, "notImplemented") && reply.notImplemented === true) {
      fail(id, KeltoBridgeError.missingHandler(call.channel, call.method));
      return;
    }
    if (Object.hasOwn(reply, "error")) {
      const err = reply.error;
      if (!isJsonObject(err) || typeof err.code !== "string") {
        fail(
          id,
          KeltoBridgeError.badAnswer(`answer ${id}: "error" must be an object with a text "code"`),
        );
        return;
      }
      const message = typeof err.message === "string" ? err.message : null;
      fail(id, KeltoBridgeError.hostError(err.code, message, err.details));
      return;
    }
    if (!Object.hasOwn(reply, "result")) {
      fail(
        id,
        KeltoBridgeError.badAnswer(`answer ${id} has none of "result", "error", "notImplemented"`),
      );
      return;
    }
    pending.delete(id);
    call.resolve(reply.result ?? null, text);
  };

  // Whatever postMessage returns is looked at: a promise (iOS reply handlers, some
  // Android bridges) may bring the answer or reject, and is never left unhandled.
  const watchReturned = (id: number, returned: unknown): void => {
    const then = thenOf(returned);
    if (then === undefined) return;
    const settled = (answer: unknown): void => {
      // No reply value: the host answers through receive instead.
      if (answer === undefined || answer === null) return;
      receiveGuarded(answer, id);
    };
    try {
      then(settled, (reason: unknown) => {
        fail(id, KeltoBridgeError.rejected(reason));
      });
    } catch (e) {
      fail(id, KeltoBridgeError.rejected(e));
    }
  };

  const listenFramed = (): void => {
    if (listening || typeof win.addEventListener !== "function") return;
    listening = true;
    win.addEventListener("message", (event: MessageEvent) => {
      // Only the framing page may answer, and only from an origin we trust.
      if (event.source !== win.parent || !allowedOrigins.has(event.origin)) return;
      receiveGuarded(event.data);
    });
  };

  const pickSender = (): Sender | null => {
    const kind = bridgeKind(win);
    if (kind === "android") return (text) => win.KeltoHost?.postMessage?.(text);
    if (kind === "ios")
      return (text) => win.webkit?.messageHandlers?.KeltoHost?.postMessage?.(text);
    const parent = win.parent as { postMessage?: (m: string, o: string) => void } | undefined;
    if (kind === "framed" && parent) {
      const target = options.hostOrigins?.[0] ?? settings.hostOrigins[0] ?? ownOrigin;
      // An opaque origin cannot name itself: posting to "*" would hand every call
      // to whoever frames the page.
      if (target === "null") return null;
      listenFramed();
      return (text) => parent.postMessage?.(text, target);
    }
    return null;
  };

  // The module's public receiving end, for hosts that evaluate script.
  // Nothing a host hands in may throw back into the host's script.
  const receiveGuarded = (text: unknown, forId?: number): void => {
    try {
      receive(text, forId);
    } catch (e) {
      warn(`dropped an answer that could not be read: ${hostText(e)}`);
    }
  };
  win.KeltoModule = { receive: (text: unknown) => receiveGuarded(text) };
  if (win.KeltoHost && typeof win.KeltoHost === "object") {
    try {
      // addWebMessageListener hosts reply through the injected object's onmessage.
      win.KeltoHost.onmessage = (event: { data?: unknown }) => receiveGuarded(event?.data);
    } catch {
      // A Java bridge object may refuse new properties; such hosts use receive().
    }
  }

  const post = <T>(
    suffix: ChannelSuffix,
    method: string,
    args: JsonValue | Record<string, unknown> | null | undefined,
    settle: (value: JsonValue, text: string) => T,
    plainResult = false,
  ): Promise<T> => {
    const channel = `${prefix}/${suffix}`;
    const send = pickSender();
    if (send === null) return Promise.reject(KeltoBridgeError.noBridge());
    const id = nextId++;
    let text: string;
    try {
      text = stringifyJson({ id, channel, method, args: args === undefined ? null : args });
    } catch (e) {
      return Promise.reject(
        new KeltoBridgeError(
          "UNAVAILABLE",
          `cannot encode arguments of "${method}": ${hostText(e)}`,
        ),
      );
    }
    return new Promise<T>((resolve, reject) => {
      pending.set(id, {
        channel,
        method,
        plainResult,
        resolve: (v, t) => resolve(settle(v, t)),
        reject,
      });
      let returned: unknown;
      try {
        returned = send(text);
      } catch (e) {
        fail(
          id,
          new KeltoBridgeError("UNAVAILABLE", `host bridge refused the call: ${hostText(e)}`),
        );
        return;
      }
      watchReturned(id, returned);
    });
  };

  return {
    channelName: (suffix) => `${prefix}/${suffix}`,
    call: (suffix, method, args) => post(suffix, method, args, (value) => value),
    callForText: (suffix, method, args) =>
      post(suffix, method, args, (value, text) => ({ value, text }), true),
    receive: (text) => receiveGuarded(text),
  };
}

/** How the module sends on this window (first match wins); null when there is no host bridge. */
export function bridgeKind(win: BridgeWindow): "android" | "ios" | "framed" | null {
  if (typeof win.KeltoHost?.postMessage === "function") return "android";
  if (typeof win.webkit?.messageHandlers?.KeltoHost?.postMessage === "function") return "ios";
  const parent = win.parent as { postMessage?: unknown } | undefined;
  if (parent && parent !== (win as unknown) && typeof parent.postMessage === "function")
    return "framed";
  return null;
}

let shared: Transport | null = null;

/** The module's one transport, bound to the real window on first use. */
export function getTransport(): Transport {
  if (shared === null) shared = createTransport(globalThis as unknown as BridgeWindow);
  return shared;
}

/** Replaces the shared transport (unit tests). */
export function setTransport(transport: Transport | null): void {
  shared = transport;
}
