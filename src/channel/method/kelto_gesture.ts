import { getTransport } from "../transport";

/** The "gesture" channel (iOS): tells the host when the user starts and stops scrolling. */
export const KeltoGesture = {
  onScrollStart(): Promise<void> {
    return getTransport()
      .call("gesture", "onScrollStart", null)
      .then(() => undefined);
  },
  onScrollEnd(): Promise<void> {
    return getTransport()
      .call("gesture", "onScrollEnd", null)
      .then(() => undefined);
  },
};
