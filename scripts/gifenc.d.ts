// The part of gifenc's API the picture scripts use (the package ships no types;
// Node loads its CommonJS build, so the functions hang off the default export).
declare module "gifenc" {
  type Format = "rgb565" | "rgb444" | "rgba4444";
  type Color = number[];
  interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: {
        palette?: Color[];
        delay?: number;
        repeat?: number;
        transparent?: boolean;
        transparentIndex?: number;
        dispose?: number;
      },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: {
    quantize(
      rgba: Uint8Array | Uint8ClampedArray,
      maxColors: number,
      options?: { format?: Format; oneBitAlpha?: boolean | number },
    ): Color[];
    applyPalette(
      rgba: Uint8Array | Uint8ClampedArray,
      palette: Color[],
      format?: Format,
    ): Uint8Array;
    GIFEncoder(): Encoder;
  };
  export default gifenc;
}
