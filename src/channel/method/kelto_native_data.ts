import { BrandModel } from "../../pages/brand/models/brand_model";
import { errorText } from "../host_text";
import { describeJsonType } from "../json_decode";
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
    const { value: answer, text } = await hostCallForText("nativedata", "brand", null);
    if (typeof answer !== "string" && !Array.isArray(answer)) {
      throw KeltoBridgeError.badAnswer(
        `brand: the host's brand list must be a JSON text or a list, got ${describeJsonType(answer)}`,
      );
    }
    let brands: BrandModel[];
    try {
      brands =
        typeof answer === "string"
          ? BrandModel.listFromJsonText(answer)
          : BrandModel.listFromParsed(answer, text);
    } catch (e) {
      throw KeltoBridgeError.badAnswer(`brand: ${errorText(e)}`, e);
    }
    onData(brands);
  },
};
