import { BrandModel } from "../../pages/brand/models/brand_model";
import { describeJsonType, RecordFormatError } from "../json_decode";
import { hostCall } from "./host_call";

/** The "nativedata" channel: data the host keeps for the module. */
export const KeltoNativeData = {
  /**
   * Asks the host for its brand list and hands it to `onData` once. Any failure
   * (no answer, not a text, not JSON, a bad element) rejects and `onData` is not called.
   */
  async getBrandDataList(onData: (brands: BrandModel[]) => void): Promise<void> {
    const answer = await hostCall("nativedata", "brand", null);
    if (typeof answer !== "string") {
      throw new RecordFormatError(
        "BrandModel",
        undefined,
        `the host's brand list must be a JSON text, got ${describeJsonType(answer)}`,
      );
    }
    onData(BrandModel.listFromJsonText(answer));
  },
};
