import { parseIntegerText } from "../../channel/json_decode";

/** A colour as 0xAARRGGBB (unsigned). */
export type Color = number;

export const ColorsUtil = {
  hexStringColor(text: string): Color {
    let t = text;
    if (!t.startsWith("0xff") && t.length === 6) t = `0xff${t}`;
    if (t.startsWith("0x") && t.length === 8) t = `0xff${t.slice(2)}`;
    if (t.startsWith("#") && t.length === 7) t = `0xff${t.slice(1)}`;
    const n = parseIntegerText(t);
    // BigInt.asUintN keeps the low bits of negative numbers the same way a
    // two's-complement mask would.
    return (0xff000000 + Number(BigInt.asUintN(24, n))) >>> 0;
  },

  hexColor(rgb: number): Color {
    return (0xff000000 + (rgb & 0xffffff)) >>> 0;
  },

  /** CSS form of a colour, alpha included. */
  css(color: Color): string {
    const a = (color >>> 24) & 0xff;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${(a / 255).toFixed(3)})`;
  },
};
