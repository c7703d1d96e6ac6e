import type { JsonValue } from "../json_text";
import type { ArgsOf, ChannelSuffix, MethodOf } from "../protocol";
import { getTransport, type Transport } from "../transport";

// Transports whose page has asked the host to finish it.
const finished = new WeakSet<Transport>();

/**
 * One host call, its argument typed by the protocol. Once the page has sent
 * "finish" the host is closing it: what its timers and late answers still owe
 * is not sent, and the call never settles, so nothing acts on it. Crash reports
 * still go out: an answer to a call made before the finish can still fail.
 */
export function hostCall<C extends ChannelSuffix, M extends MethodOf<C>>(
  channel: C,
  method: M,
  args: ArgsOf<C, M>,
): Promise<JsonValue> {
  const transport = getTransport();
  if (finished.has(transport) && channel !== "bugly") return new Promise(() => {});
  const answer = transport.call(channel, method, args as JsonValue);
  if (channel === "page" && method === "finish") finished.add(transport);
  return answer;
}

/** `hostCall` with the answer's text beside its value (for what a parsed value loses). */
export function hostCallForText<C extends ChannelSuffix, M extends MethodOf<C>>(
  channel: C,
  method: M,
  args: ArgsOf<C, M>,
): Promise<{ value: JsonValue; text: string }> {
  const transport = getTransport();
  if (finished.has(transport)) return new Promise(() => {});
  return transport.callForText(channel, method, args as JsonValue);
}
