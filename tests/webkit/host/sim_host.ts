// The simulator's host logic behind a WebView bridge: one module page, its
// initial parameters and the channels the host lacks. Shared by the native
// WebKit host and the Chromium reference run, so both answer alike.
import { type Channel, handleCall, noFaults, type Outcome } from "../../../host-sim/engine";
import { sampleBrands } from "../../../host-sim/fixtures/catalogue";
import { isJsonObject, type JsonValue } from "../../../src/channel/json_text";
import { settings } from "../../../src/settings";

export interface SimHostOptions {
  readonly entry: string;
  /** Answered to fetchPageInitParams; null when the page gets none. */
  readonly params: Record<string, JsonValue> | null;
  /** Channels the host has no handler for. */
  readonly without?: readonly Channel[];
  /** Calls ("channel.method") a reply handler refuses: the promise rejects. */
  readonly refuse?: readonly string[];
  /** false: the page's JSON.parse has no source text access, as on older iOS. */
  readonly jsonSourceText?: boolean;
  /**
   * Answers of this endpoint carry one more envelope member nested `levels`
   * deep with a 64-bit integer at its bottom, as a broken or hostile server's.
   */
  readonly deepAnswer?: { readonly url: string; readonly levels: number };
}

/**
 * How the host answers: through window.KeltoModule.receive in a script
 * (evaluateJavaScript, the answer as a string literal), through receive with
 * the answer as an argument (callAsyncJavaScript), or through the reply promise.
 */
export type HandlerKind = "plain" | "argument" | "reply";

/** What the native host is started with (its one argument, as JSON). */
export interface HostLaunch extends SimHostOptions {
  readonly url: string;
  /** A bundle folder the host answers kelto://bundle/… from, as an app's own scheme handler. */
  readonly bundle?: string;
  readonly handler: HandlerKind;
  readonly width: number;
  readonly height: number;
}

export type Answerer = (callText: unknown) => Outcome;

/** The message a refusing reply handler rejects with. */
export const REFUSAL = "native failed";

/** Whether a reply handler refuses this call (see SimHostOptions.refuse). */
export function refuses(options: SimHostOptions, outcome: Outcome): boolean {
  const call = outcome.call;
  return call !== null && (options.refuse ?? []).includes(`${call.suffix}.${call.method}`);
}

export function simHost(options: SimHostOptions): Answerer {
  const config = {
    prefix: settings.channelPrefix,
    moduleHostName: settings.moduleHostName,
    brands: sampleBrands,
    faults: { ...noFaults(), removedChannels: [...(options.without ?? [])] },
  };
  const page = { entry: options.entry, initialParams: options.params };
  const deep = options.deepAnswer;
  return (text) => {
    const outcome = handleCall(text, page, config);
    const args = outcome.call?.args;
    if (
      deep === undefined ||
      outcome.reply === null ||
      !isJsonObject(args) ||
      args.url !== deep.url
    )
      return outcome;
    return { ...outcome, reply: withDeepMember(outcome.reply, deep.levels) };
  };
}

/** The 64-bit integer at the bottom of a deep answer's member. */
export const DEEP_INTEGER = "9007199254740993";

// Built as text: no encoder here takes a value this deep.
function withDeepMember(reply: string, levels: number): string {
  const at = reply.indexOf('"result":{') + '"result":{'.length;
  const member = `"trace":${"[".repeat(levels)}${DEEP_INTEGER}${"]".repeat(levels)},`;
  return reply.slice(0, at) + member + reply.slice(at);
}
