/** A colour as 0xAARRGGBB (unsigned). */
export type Color = number;

// Optional sign, then decimal digits or hexadecimal digits after "0x".
const INTEGER = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

/** Parses an integer text; throws on anything else. */
export function parseIntegerText(text: string): bigint {
  const m = INTEGER.exec(text);
  if (m === null) throw new FormatException("not an integer", text);
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3] ?? "0");
  return m[1] === "-" ? -magnitude : magnitude;
}

/** A text that does not have the expected form. */
export class FormatException extends Error {
  readonly source: string;
  constructor(message: string, source: string) {
    super(`${message}: ${JSON.stringify(source)}`);
    this.name = "FormatException";
    this.source = source;
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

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
