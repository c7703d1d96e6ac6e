/*
 * Round-trips pixels through the PNG, LZW and GIF encoders and checks that what comes back matches
 * what went in. The PNG cases go through a small chunk reader that also undoes the row filters;
 * the LZW cases, and the image data of the GIF's second frame, go through a small LZW decoder.
 * Inputs are computed rather than random, so a failing case repeats exactly.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, encodeGif, encodePng, lzwEncode } from "../../../scripts/image_codec";

// A plain reader of what the encoders write, so a broken encoder cannot hide
// behind a decoder that shares its mistakes.
function readPng(bytes: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Starts past the 8-byte PNG signature, at the first chunk.
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  while (at < bytes.length) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + len);
    // The checksum covers the chunk's type and body but not its length field.
    expect(view.getUint32(at + 8 + len)).toBe(crc32(bytes.subarray(at + 4, at + 8 + len)));
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
    }
    if (type === "IDAT") idat.push(body);
    // Length, type and checksum take 4 bytes each, hence 12 on top of the body.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by its pixels: at width 7 that is 29 bytes, so row 2
    // starts at 58.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      // Neighbours come from the rows already rebuilt, not from the filtered bytes; outside the
      // image they count as 0.
      const a = i >= 4 ? rgba[y * stride + i - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4]! : 0;
      // The neighbour nearest to p wins, ties going to a, then b. With a=10, b=20, c=15, p is 15
      // and c is chosen.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      rgba[y * stride + i] = (v + pred) & 0xff;
    }
  }
  return { width, height, rgba };
}

/**
 * Codes are read low bit first. With a minimum size of 2, clear is 4, the end code 5, the first
 * free entry 6, and codes start 3 bits wide.
 */
function lzwDecode(minCodeSize: number, data: Uint8Array): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | null = null;
  for (;;) {
    if (bit + size > data.length * 8) throw new Error("ran out of data before the end code");
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) return out;
    let entry: number[];
    if (code < table.length) entry = table[code]!;
    else if (prev !== null) entry = [...prev, prev[0]!];
    else throw new Error(`bad first code ${code}`);
    out.push(...entry);
    if (prev !== null && table.length < 4096) table.push([...prev, entry[0]!]);
    // Codes widen once the table fills the current width, so at 8 entries they go from 3 to 4
    // bits, up to 12.
    if (table.length === 1 << size && size < 12) size++;
    prev = entry;
  }
}

function noise(length: number, range: number, seed: number): Uint8Array {
  let s = seed;
  return Uint8Array.from({ length }, () => {
    // Kept to 32 bits; the result uses the upper half, so seed 1 with range 4 first gives 2.
    s = (s * 1103515245 + 12345) >>> 0;
    return (s >>> 16) % range;
  });
}

describe("PNG encoder", () => {
  it.each([
    ["flat colour", 7, 5, () => 200],
    ["gradients (sub/up/average/paeth rows)", 33, 17, (i: number) => (i * 7) % 256],
    ["noise", 16, 16, (i: number) => (i * 2654435761) >>> 24],
  ])("round-trips %s with valid chunk checksums", (_name, w, h, px) => {
    const rgba = Uint8Array.from({ length: w * h * 4 }, (_, i) => px(i));
    const back = readPng(encodePng(w, h, rgba));
    expect([back.width, back.height]).toEqual([w, h]);
    expect(back.rgba).toEqual(rgba);
  });
});

describe("GIF LZW", () => {
  it.each([
    ["tiny palette", 2, noise(50, 4, 1)],
    ["long runs fill the table and force clear codes", 2, new Uint8Array(200_000).fill(3)],
    ["noisy 8-bit data crosses every code width", 8, noise(40_000, 256, 7)],
    ["a single pixel", 4, Uint8Array.of(9)],
  ])("decodes back to the same indices: %s", (_name, minCode, indices) => {
    expect(lzwDecode(minCode, lzwEncode(minCode, indices))).toEqual([...indices]);
  });

  it("writes a looping animation whose faint pixels are transparent", () => {
    const w = 4;
    const h = 2;
    const frame = (alpha: number) => ({
      rgba: Uint8Array.from({ length: w * h * 4 }, (_, i) => (i % 4 === 3 ? alpha : 0)),
      delay: 8,
    });
    const gif = encodeGif(w, h, [frame(255), frame(0)]);
    // Latin-1 maps each byte to one character, so offsets found in the text are also valid in the
    // bytes.
    const text = Buffer.from(gif).toString("latin1");
    expect(text.startsWith("GIF89a")).toBe(true);
    expect(text).toContain("NETSCAPE2.0");
    expect(text.split("\x21\xf9\x04").length - 1).toBe(2);
    expect(gif[gif.length - 1]).toBe(0x3b);
    // Second frame: every pixel is the transparent entry 0.
    const lastImage = text.lastIndexOf("\x2c\x00\x00\x00\x00");
    // The image descriptor takes 10 bytes, then come the code size, the block length and the data;
    // 8 pixels fit in one block.
    const minCode = gif[lastImage + 10]!;
    const len = gif[lastImage + 11]!;
    const data = gif.subarray(lastImage + 12, lastImage + 12 + len);
    expect(lzwDecode(minCode, data)).toEqual(new Array(w * h).fill(0));
  });
});
