import { BrandModel } from "../../pages/brand/models/brand_model";
import { errorText } from "../host_text";
import { describeJsonType } from "../json_decode";
import { isJsonObject, type JsonValue, parseJsonExact } from "../json_text";
import { KeltoBridgeError } from "../transport";
import { hostCallForText } from "./host_call";

/** The "nativedata" channel: data the host keeps for the module. */
export const KeltoNativeData = {
  /**
   * Asks the host for its brand list and hands it to `onData` once. The host
   * answers with the list's JSON text or, in one parse, with the list itself.
   * Any failure rejects and `onData` is not called; a list that cannot be read
   * (neither a text nor a list, not JSON, a bad element) is a `BAD_ANSWER`.
   */
  async getBrandDataList(onData: (brands: BrandModel[]) => void): Promise<void> {
    const { value, text } = await hostCallForText("nativedata", "brand", null);
    let brands: BrandModel[];
    try {
      brands = brandsOf(value, text);
    } catch (e) {
      // A brand keeps no number, so the plain parse's numbers decode as exact
      // ones would; only an error's words may differ ("1e400" is a "number",
      // the plain parse's Infinity a "fractional number"), so an error comes
      // from the exact reading. A text answer is the same text in both.
      if (typeof value === "string") throw e;
      brands = brandsOf(exactResult(text), text);
    }
    onData(brands);
  },
};

function brandsOf(answer: JsonValue, text: string): BrandModel[] {
  if (typeof answer !== "string" && !Array.isArray(answer)) {
    throw KeltoBridgeError.badAnswer(
      `brand: the host's brand list must be a JSON text or a list, got ${describeJsonType(answer)}`,
    );
  }
  try {
    return typeof answer === "string"
      ? BrandModel.listFromJsonText(answer)
      : BrandModel.listFromParsed(answer, text);
  } catch (e) {
    throw KeltoBridgeError.badAnswer(`brand: ${errorText(e)}`, e);
  }
}

// The result as `call` hands it over (the transport has checked the answer).
function exactResult(text: string): JsonValue {
  const reply = parseJsonExact(text);
  return isJsonObject(reply) ? (reply.result ?? null) : null;
}
