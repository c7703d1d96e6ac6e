import type { JsonValue } from "../json_text";
import type { ArgsOf, ChannelSuffix, MethodOf } from "../protocol";
import { getTransport } from "../transport";

/** One host call, its argument typed by the protocol. */
export function hostCall<C extends ChannelSuffix, M extends MethodOf<C>>(
  channel: C,
  method: M,
  args: ArgsOf<C, M>,
): Promise<JsonValue> {
  return getTransport().call(channel, method, args as JsonValue);
}
