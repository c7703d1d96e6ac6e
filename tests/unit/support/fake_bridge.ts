import { stringifyJson } from "../../../src/channel/json_text";
import { createTransport, setTransport, type Transport } from "../../../src/channel/transport";

export interface SentCall {
  channel: string;
  method: string;
  args: unknown;
}

/** What the fake host does with one call: answer with a value, refuse, or answer raw text. */
export type FakeAnswer =
  | { result: unknown }
  | { notImplemented: true }
  | { error: { code: string; message?: string } }
  | { raw: string };

/**
 * Installs a transport whose host answers every call through `answer`, on a
 * later turn, as a real host would. Answers go through the transport's own
 * JSON parse, so 64-bit integers arrive the way they would from a device.
 */
export function fakeBridge(answer: (call: SentCall) => FakeAnswer): {
  sent: SentCall[];
  transport: Transport;
} {
  const sent: SentCall[] = [];
  let transport: Transport | undefined;
  transport = createTransport(
    {
      KeltoHost: {
        postMessage(text: string) {
          const msg = JSON.parse(text) as SentCall & { id: number };
          const call = { channel: msg.channel, method: msg.method, args: msg.args };
          sent.push(call);
          const a = answer(call);
          const reply =
            "raw" in a ? a.raw.replace("$ID", String(msg.id)) : stringifyJson({ id: msg.id, ...a });
          queueMicrotask(() => transport?.receive(reply));
        },
      },
    },
    { prefix: "t", warn: () => {} },
  );
  setTransport(transport);
  return { sent, transport };
}
