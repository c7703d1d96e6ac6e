import { hostCall } from "./host_call";

/** The "gesture" channel (iOS): tells the host when the user starts and stops scrolling. */
export const KeltoGesture = {
  onScrollStart(): Promise<void> {
    return hostCall("gesture", "onScrollStart", null).then(() => undefined);
  },
  onScrollEnd(): Promise<void> {
    return hostCall("gesture", "onScrollEnd", null).then(() => undefined);
  },
};
