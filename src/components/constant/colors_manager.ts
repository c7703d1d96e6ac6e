/*
 * Serves a fixed palette as Color objects: each getter hands its hex text to `named`, which parses
 * it through ColorsUtil on a miss and answers from the shared map afterwards.
 */
import { type Color, ColorsUtil } from "../utils/color_utils";

const cache = new Map<string, Color>();

function named(text: string): Color {
  let c = cache.get(text);
  // Reading Colors_999999 twice parses "#999999" once; a parse that throws stores nothing, so the
  // next read tries again.
  if (c === undefined) {
    c = ColorsUtil.hexStringColor(text);
    cache.set(text, c);
  }
  return c;
}

/** The module's named colours, each made once on first use. */
export const ColorsManager = {
  get Colors_999999() {
    return named("#999999");
  },
  get Colors_A9A9A9() {
    return named("#A9A9A9");
  },
  get Colors_B2B2B2() {
    return named("#B2B2B2");
  },
  get Colors_F5F5FA() {
    return named("#F5F5FA");
  },
  get Colors_262626() {
    return named("#262626");
  },
  get Colors_808080() {
    return named("#808080");
  },
  get Colors_1F665E() {
    return named("#1F665E");
  },
  get Colors_A5A5A5() {
    return named("#A5A5A5");
  },
  get Colors_8B8B8B() {
    return named("#8B8B8B");
  },
  get Colors_CFCFCF() {
    return named("#CFCFCF");
  },
  get Colors_CCCCCC() {
    return named("#CCCCCC");
  },
};
