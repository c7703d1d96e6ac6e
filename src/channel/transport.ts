import { settings } from "../settings";
import { type JsonValue, parseJsonExact, stringifyJson } from "./json_text";

/** The seven host channels, by suffix. */
export type ChannelSuffix =
  "page" | "router" | "http" | "buriedpoint" | "bugly" | "nativedata" | "gesture";

export type BridgeErrorCode = "UNIMPLEMENTED" | "HOST_ERROR" | "UNAVAILABLE";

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
  ) {
    super(text);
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
    return new KeltoBridgeError(
      "HOST_ERROR",
      `HostError(${code}, ${message ?? "null"}, ${detailsText})`,
      code,
      details,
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
  location?: { origin: string };
  addEventListener?: (type: "message", listener: (event: MessageEvent) => void) => void;
  postMessage?: unknown;
}

interface Pending {
  readonly channel: string;
  readonly method: string;
  resolve(value: JsonValue): void;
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
  /** Takes one answer text from the host. */
  receive(text: unknown): void;
}

type Sender = (text: string) => void;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isPositiveInteger(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v > 0;
}

export function createTransport(
  win: BridgeWindow,
  options: { prefix?: string; hostOrigins?: readonly string[]; warn?: (msg: string) => void } = {},
): Transport {
  const prefix = options.prefix ?? settings.channelPrefix;
  const warn = options.warn ?? ((msg: string) => console.warn(`[kelto bridge] ${msg}`));
  const ownOrigin = win.location?.origin ?? "null";
  const allowedOrigins = new Set<string>([
    ownOrigin,
    ...(options.hostOrigins ?? settings.hostOrigins),
  ]);
  allowedOrigins.delete("null");
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let listening = false;

  const receive = (text: unknown): void => {
    if (typeof text !== "string") {
      warn(`dropped an answer that is not a text (${typeof text})`);
      return;
    }
    let reply: JsonValue;
    try {
      reply = parseJsonExact(text);
    } catch (e) {
      warn(`dropped an answer that is not JSON: ${(e as Error).message}`);
      return;
    }
    if (!isObject(reply) || !isPositiveInteger(reply.id)) {
      warn(`dropped an answer without a positive integer "id": ${text.slice(0, 200)}`);
      return;
    }
    const call = pending.get(reply.id);
    if (call === undefined) {
      warn(`dropped an answer for unknown or already answered id ${reply.id}`);
      return;
    }
    if (reply.notImplemented === true) {
      pending.delete(reply.id);
      call.reject(KeltoBridgeError.missingHandler(call.channel, call.method));
      return;
    }
    if ("error" in reply) {
      const err = reply.error;
      if (!isObject(err) || typeof err.code !== "string") {
        warn(`dropped answer ${reply.id}: "error" must be an object with a text "code"`);
        return;
      }
      const message = typeof err.message === "string" ? err.message : null;
      pending.delete(reply.id);
      call.reject(KeltoBridgeError.hostError(err.code, message, err.details));
      return;
    }
    if (!("result" in reply)) {
      warn(`dropped answer ${reply.id}: it has none of "result", "error", "notImplemented"`);
      return;
    }
    pending.delete(reply.id);
    call.resolve(reply.result ?? null);
  };

  const listenFramed = (): void => {
    if (listening || typeof win.addEventListener !== "function") return;
    listening = true;
    win.addEventListener("message", (event: MessageEvent) => {
      // Only the framing page may answer, and only from an origin we trust.
      if (event.source !== win.parent || !allowedOrigins.has(event.origin)) return;
      receive(event.data);
    });
  };

  const pickSender = (): Sender | null => {
    const android = win.KeltoHost;
    if (android && typeof android.postMessage === "function") {
      return (text) => {
        android.postMessage?.(text);
      };
    }
    const ios = win.webkit?.messageHandlers?.KeltoHost;
    if (ios && typeof ios.postMessage === "function") {
      return (text) => {
        const replied = ios.postMessage?.(text);
        // iOS 14+ reply handlers answer through the returned promise.
        if (replied && typeof (replied as PromiseLike<unknown>).then === "function") {
          (replied as PromiseLike<unknown>).then(
            (answer) => {
              if (answer !== undefined && answer !== null) receive(answer);
            },
            (e: unknown) => warn(`iOS reply handler failed: ${String(e)}`),
          );
        }
      };
    }
    const parent = win.parent as { postMessage?: (m: string, o: string) => void } | undefined;
    if (parent && parent !== (win as unknown) && typeof parent.postMessage === "function") {
      listenFramed();
      const target = options.hostOrigins?.[0] ?? settings.hostOrigins[0] ?? ownOrigin;
      return (text) => parent.postMessage?.(text, target === "null" ? "*" : target);
    }
    return null;
  };

  // The module's public receiving end, for hosts that evaluate script.
  win.KeltoModule = { receive };
  if (win.KeltoHost && typeof win.KeltoHost === "object") {
    try {
      // addWebMessageListener hosts reply through the injected object's onmessage.
      win.KeltoHost.onmessage = (event: { data?: unknown }) => receive(event?.data);
    } catch {
      // A Java bridge object may refuse new properties; such hosts use receive().
    }
  }

  return {
    channelName: (suffix) => `${prefix}/${suffix}`,
    call(suffix, method, args) {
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
            `cannot encode arguments of "${method}": ${String(e)}`,
          ),
        );
      }
      return new Promise<JsonValue>((resolve, reject) => {
        pending.set(id, { channel, method, resolve, reject });
        try {
          send(text);
        } catch (e) {
          pending.delete(id);
          reject(new KeltoBridgeError("UNAVAILABLE", `host bridge refused the call: ${String(e)}`));
        }
      });
    },
    receive,
  };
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
