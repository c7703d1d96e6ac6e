// The simulator's host logic behind a WebView bridge: one module page, its
// initial parameters and the channels the host lacks. Shared by the native
// WebKit host and the Chromium reference run, so both answer alike.
import { type Channel, handleCall, noFaults, type Outcome } from "../../../host-sim/engine";
import { sampleBrands } from "../../../host-sim/fixtures/catalogue";
import type { JsonValue } from "../../../src/channel/json_text";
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
}

/** How the host answers: through window.KeltoModule.receive, or the reply promise. */
export type HandlerKind = "plain" | "reply";

/** What the native host is started with (its one argument, as JSON). */
export interface HostLaunch extends SimHostOptions {
  readonly url: string;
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
  return (text) => handleCall(text, page, config);
}
