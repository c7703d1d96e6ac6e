import { cutShort } from "../host_text";
import { describeJsonType } from "../json_decode";
import { isJsonObject, type JsonValue } from "../json_text";
import { KeltoBridgeError } from "../transport";
import { hostCall } from "./host_call";

/** Longest toast text in UTF-16 code units: a toast is a line or two on a phone. */
export const TOAST_MAX = 200;

/** The "page" channel: closing the page, initial parameters, toasts, progress. */
export const KeltoPage = {
  /** Closes the page; the "result" key is always sent, null without a result. */
  finish(result?: string | null): Promise<void> {
    return hostCall("page", "finish", { result: result ?? null }).then(() => undefined);
  },

  /** The parameters the page was opened with; a null answer gives an empty map. */
  async fetchPageInitParams(): Promise<Map<string, JsonValue>> {
    const answer = await hostCall("page", "fetchPageInitParams", null);
    if (answer === null) return new Map();
    if (!isJsonObject(answer)) {
      throw KeltoBridgeError.badAnswer(
        `fetchPageInitParams: the answer must be a map or null, got ${describeJsonType(answer)}`,
      );
    }
    return new Map(Object.entries(answer));
  },

  /** A short message; a longer text (a server's failure message) is cut to `TOAST_MAX`. */
  toast(msg: string): Promise<void> {
    return hostCall("page", "toast", { msg: cutShort(msg, TOAST_MAX) }).then(() => undefined);
  },

  showProcess(): Promise<void> {
    return hostCall("page", "showProcess", { mode: false }).then(() => undefined);
  },

  hideProcess(): Promise<void> {
    return hostCall("page", "hideProcess", null).then(() => undefined);
  },
};
