import { type ScreenSize, ScreenUtils } from "./screen_utils";

export const KeltoConstant = {
  /** Side of the loading picture: 8 % of the first-seen screen width. */
  getLoadingViewWH(size?: ScreenSize): number {
    return 0.08 * ScreenUtils.setScreenWidth(size);
  },
};
