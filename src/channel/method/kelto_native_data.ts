import { BrandModel } from "../../pages/brand/models/brand_model";
import { errorText } from "../host_text";
import { describeJsonType } from "../json_decode";
import { KeltoBridgeError } from "../transport";
import { hostCall } from "./host_call";

/** The "nativedata" channel: data the host keeps for the module. */
export const KeltoNativeData = {
  /**
   * Asks the host for its brand list and hands it to `onData` once. Any failure
   * rejects and `onData` is not called; a list that cannot be read (not a text,
   * not JSON, a bad element) is a `BAD_ANSWER`.
   */
  async getBrandDataList(onData: (brands: BrandModel[]) => void): Promise<void> {
    const answer = await hostCall("nativedata", "brand", null);
    if (typeof answer !== "string") {
      throw KeltoBridgeError.badAnswer(
        `brand: the host's brand list must be a JSON text, got ${describeJsonType(answer)}`,
      );
    }
    let brands: BrandModel[];
    try {
      brands = BrandModel.listFromJsonText(answer);
    } catch (e) {
      throw KeltoBridgeError.badAnswer(`brand: ${errorText(e)}`, e);
    }
    onData(brands);
  },
};
