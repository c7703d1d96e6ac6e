import { describeJsonType } from "../json_decode";
import { isJsonObject, type JsonValue } from "../json_text";
import { KeltoBridgeError } from "../transport";
import { hostCall } from "./host_call";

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
      throw new KeltoBridgeError(
        "HOST_ERROR",
        `fetchPageInitParams: the answer must be a map or null, got ${describeJsonType(answer)}`,
      );
    }
    return new Map(Object.entries(answer));
  },

  toast(msg: string): Promise<void> {
    return hostCall("page", "toast", { msg }).then(() => undefined);
  },

  showProcess(): Promise<void> {
    return hostCall("page", "showProcess", { mode: false }).then(() => undefined);
  },

  hideProcess(): Promise<void> {
    return hostCall("page", "hideProcess", null).then(() => undefined);
  },
};
