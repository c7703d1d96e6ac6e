// Tiny raster canvas plus PNG and GIF encoders, enough to draw the module's own
// pictures in code. Node only (zlib); no image library is needed.
import { deflateSync } from "node:zlib";

export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** Signed distance in pixels from a point to a shape's edge (negative inside). */
export type Sdf = (x: number, y: number) => number;

/** Straight-alpha RGBA canvas with float channels in 0..1. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  /**
   * Four floats per pixel, row by row from the top, so pixel (x, y) starts at `(y * width + x) *
   * 4`. Everything starts at zero, which is fully transparent.
   */
  readonly data: Float32Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4);
  }

  /** Composites `color` over the canvas with coverage from the shape's distance field. */
  fill(shape: Sdf, color: Rgba): void {
    const [r, g, b, a] = color;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // One pixel of linear ramp across the edge is the whole antialiasing.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage <= 0) continue;
        // Source-over blending. Half-transparent white on opaque black gives `sa` 0.5, `da` 1 and
        // `oa` 1, so each colour channel becomes 0.5.
        const sa = a * coverage;
        const i = (y * this.width + x) * 4;
        const da = this.data[i + 3]!;
        const oa = sa + da * (1 - sa);
        // A fully transparent colour over an empty pixel would otherwise divide by zero in `mix`.
        if (oa <= 0) continue;
        const mix = (s: number, d: number) => (s * sa + d * da * (1 - sa)) / oa;
        this.data[i] = mix(r, this.data[i]!);
        this.data[i + 1] = mix(g, this.data[i + 1]!);
        this.data[i + 2] = mix(b, this.data[i + 2]!);
        this.data[i + 3] = oa;
      }
    }
  }

  /** Sets every pixel from a colour function (gradients). */
  paint(color: (x: number, y: number) => Rgba): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = color(x + 0.5, y + 0.5);
        // Replaces alpha along with colour, so nothing painted earlier shows through, unlike
        // `fill`.
        this.data.set(c, (y * this.width + x) * 4);
      }
    }
  }

  /** 8-bit RGBA bytes. */
  toBytes(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    // Storing in a `Uint8Array` wraps instead of clamping, so channels must stay in 0..1: 1.01
    // would round to 258 and be stored as 2.
    for (let i = 0; i < out.length; i++) out[i] = Math.round(this.data[i]! * 255);
    return out;
  }
}

/**
 * Expects six hex digits, with or without "#". "#FF8000" gives 1, 128/255 and 0, and alpha comes
 * from the second argument.
 */
export function hex(text: string, alpha = 1): Rgba {
  const n = Number.parseInt(text.replace("#", ""), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

// ---- distance fields -------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export function roundRect(x0: number, y0: number, x1: number, y1: number, radius: number): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Half sizes of the inner box left after taking the radius off each side; `radius` should be at
  // most half the shorter side so that neither goes negative.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    // The first term measures outside the inner box, the second inside it. For a box from 0 to 10
    // with radius 2, the centre gives 0 - 3 - 2 = -5, and the corner (10, 10) gives about 2.83 - 2
    // = 0.83, just outside the rounding.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A segment with round ends, `width` thick. */
export function capsule(ax: number, ay: number, bx: number, by: number, width: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  // When both ends coincide, the 1 avoids dividing by zero; `t` is then 0 and the shape is a disc.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    // Position of the nearest point along the segment. Clamping to 0..1 makes points past an end
    // measure to that end, which rounds it.
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}

/** A stroke of a circle of radius `r` from angle `from` to `to` (radians, clockwise from +x), round caps. */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Sdf {
  // `to` must not be less than `from`, since the span is not normalised. An arc across angle 0
  // needs `to` above 2π.
  const span = to - from;
  const ex1 = [cx + r * Math.cos(from), cy + r * Math.sin(from)] as const;
  const ex2 = [cx + r * Math.cos(to), cy + r * Math.sin(to)] as const;
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - from;
    // `%` keeps the sign of its left side, so the second step moves the angle into 0..2π. With
    // `from` at 3π/2, a point at angle 0 goes from -3π/2 to π/2.
    a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (a <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return (
      Math.min(Math.hypot(x - ex1[0], y - ex1[1]), Math.hypot(x - ex2[0], y - ex2[1])) - width / 2
    );
  };
}

/** A closed polygon given as [x, y] corners (any winding, may be concave). */
export function polygon(points: ReadonlyArray<readonly [number, number]>): Sdf {
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let inside = false;
    // `j` trails `i` by one and starts at the last corner, so the closing edge is included.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      // Projects the point onto the edge, clamped to its ends; the 1 covers repeated corners,
      // whose edge has no length.
      const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      // Even-odd test with a ray towards +x: each crossed edge flips `inside`. Comparing with ">"
      // at both ends counts a shared corner consistently and skips horizontal edges, so `ey` is
      // not zero in the division.
      if (yi > y !== yj > y && x < xi + ((y - yi) * ex) / ey) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/**
 * The nearest shape wins. With no shapes the distance is infinite, so `fill` draws nothing.
 */
export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

/**
 * Negating the hole swaps its inside and outside, and the maximum keeps only points inside `shape`
 * and outside `hole`.
 */
export const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

/** The outline of a shape, `width` thick, centred on its edge. */
export const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

// ---- PNG ---------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One bit of the reflected CRC-32 division: shift right, and mix in the polynomial when the
    // dropped bit was 1.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final inversion undoes the all-ones start, so empty input gives 0. `>>> 0` turns
  // JavaScript's signed result into the unsigned value `setUint32` writes.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, type and checksum, four each. The length counts the body
 * only, while the checksum covers type and body. `DataView` writes big-endian by default, as PNG
 * requires.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Picks whichever neighbour is closest to a + b - c. Ties must resolve in the order a, b, c, or
  // decoders would rebuild different bytes. For a = 10, b = 20, c = 10 the estimate is 20, so b is
  // taken.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGBA PNG; each row takes the filter that leaves the smallest residue. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4;
  // Each row has one extra leading byte for its filter number.
  const raw = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    // PNG predicts the first row as if a row of zeros lay above it.
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    let bestRow = new Uint8Array(stride);
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Four bytes back is the same channel of the pixel to the left.
        const a = i >= 4 ? row[i - 4]! : 0;
        const b = prev[i]!;
        const c = i >= 4 ? prev[i - 4]! : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i]! - pred) & 0xff;
        candidate[i] = v;
        // Residues count as signed distances from zero: 9 predicted as 10 is stored as 255 but
        // scores 1.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        // Copied because `candidate` is overwritten by the next filter. On equal scores the lower
        // filter number stays.
        bestRow = candidate.slice();
      }
    }
    raw[y * (stride + 1)] = best;
    raw.set(bestRow, y * (stride + 1) + 1);
  }
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods, and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const signature = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);
  return concat([
    signature,
    chunk("IHDR", ihdr),
    chunk("IDAT", new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

// ---- GIF ---------------------------------------------------------------------

/** Variable-width LZW as GIF wants it (codes packed least significant bit first). */
export function lzwEncode(minCodeSize: number, indices: Uint8Array): Uint8Array {
  // The codes after the literals are reserved. With `minCodeSize` 2, clear is 4, end is 5, the
  // first dictionary entry is 6 and codes start at 3 bits.
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  const dict = new Map<number, number>();
  const out: number[] = [];
  let buf = 0;
  let bits = 0;
  const emit = (code: number) => {
    // At most 7 bits are left over from earlier calls and a code has at most 12, so the buffer
    // stays well within 32 bits.
    buf |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(buf & 0xff);
      buf >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  if (indices.length === 0) {
    emit(eoi);
    if (bits > 0) out.push(buf & 0xff);
    return Uint8Array.from(out);
  }
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    // An index fits in 8 bits and a prefix is below 4096, so each pair has its own key.
    const key = (prefix << 8) | k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens one code later than it adds, hence ">" and not ">=".
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The table is full at 4096 codes. Clear must go out at the current width before the width
      // is reset, because the decoder still reads at the old one.
      emit(clear);
      dict.clear();
      next = eoi + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  // The loop emits a prefix only when the next index breaks the match, so the last one is still
  // pending here.
  emit(prefix);
  emit(eoi);
  if (bits > 0) out.push(buf & 0xff);
  return Uint8Array.from(out);
}

export interface GifFrame {
  readonly rgba: Uint8Array;
  /** Display time in hundredths of a second. */
  readonly delay: number;
}

/**
 * Animated GIF, looping forever. GIF has one-bit transparency, so pixels below
 * `alphaCut` become transparent and the rest are flattened onto `matte` (the
 * colour the picture is shown on), which keeps the edges smooth there.
 */
export function encodeGif(
  width: number,
  height: number,
  frames: readonly GifFrame[],
  options: { matte?: Rgba; alphaCut?: number } = {},
): Uint8Array {
  const matte = options.matte ?? hex("#FFFFFF");
  const cut = options.alphaCut ?? 0.06;
  const flat = frames.map((f) => {
    // Pixels are packed as 0xRRGGBB with -1 for transparent, which is why the array is signed.
    const px = new Int32Array(width * height);
    for (let i = 0; i < px.length; i++) {
      const a = f.rgba[i * 4 + 3]! / 255;
      if (a < cut) {
        px[i] = -1;
        continue;
      }
      // Blends towards the matte by the missing alpha: black at alpha byte 128 on white becomes
      // 127.
      const ch = (c: number) =>
        Math.round(f.rgba[i * 4 + c]! * a + matte[c]! * 255 * (1 - a)) & 0xff;
      px[i] = (ch(0) << 16) | (ch(1) << 8) | ch(2);
    }
    return px;
  });
  // Coarsen the colours until they fit the table beside the transparent entry.
  let step = 1;
  let palette: number[] = [];
  let lookup = new Map<number, number>();
  const snap = (rgb: number, s: number) => {
    // Rounds to the nearest multiple of `s`. With step 2, 255 rounds to 256, so the cap brings it
    // back to 255.
    const q = (v: number) => Math.min(255, Math.round(v / s) * s);
    return (q((rgb >> 16) & 255) << 16) | (q((rgb >> 8) & 255) << 8) | q(rgb & 255);
  };
  // All frames share this table. The loop ends because a coarser step leaves fewer values per
  // channel: at step 51 there are at most six, so at most 216 colours.
  for (;;) {
    // Entry 0 is held for transparent pixels, so real colours start at index 1, even black.
    palette = [0];
    lookup = new Map();
    for (const px of flat) {
      for (const rgb of px) {
        if (rgb < 0) continue;
        const s = snap(rgb, step);
        if (!lookup.has(s)) {
          lookup.set(s, palette.length);
          palette.push(s);
        }
      }
    }
    if (palette.length <= 256) break;
    step += 1;
  }
  let tableBits = 1;
  // GIF tables hold a power of two entries: 5 colours take 3 bits and a table of 8, whose spare
  // entries stay zero.
  while (1 << tableBits < palette.length) tableBits++;
  const tableSize = 1 << tableBits;
  const parts: Uint8Array[] = [];
  const header = new Uint8Array(13);
  header.set([...Buffer.from("GIF89a")], 0);
  header[6] = width & 255;
  header[7] = width >> 8;
  header[8] = height & 255;
  header[9] = height >> 8;
  // Flags a global colour table, sets the colour resolution, and stores the table size as its bit
  // count minus one.
  header[10] = 0x80 | 0x70 | (tableBits - 1);
  parts.push(header);
  const table = new Uint8Array(tableSize * 3);
  palette.forEach((rgb, i) => {
    table.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255], i * 3);
  });
  parts.push(table);
  // The application extension for looping; the two zero bytes before the terminator are the repeat
  // count, where 0 means forever.
  parts.push(Uint8Array.of(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0));
  // GIF does not allow an LZW code size below 2, even for a two-entry table.
  const minCode = Math.max(2, tableBits);
  flat.forEach((px, n) => {
    const delay = frames[n]!.delay;
    // Disposal 2: each frame starts from a clear canvas (the frames are complete).
    parts.push(Uint8Array.of(0x21, 0xf9, 4, (2 << 2) | 1, delay & 255, delay >> 8, 0, 0));
    parts.push(
      Uint8Array.of(0x2c, 0, 0, 0, 0, width & 255, width >> 8, height & 255, height >> 8, 0),
    );
    const idx = new Uint8Array(px.length);
    for (let i = 0; i < px.length; i++) {
      const rgb = px[i]!;
      // Uses the final `step` that built `lookup`, so every opaque pixel finds its entry.
      idx[i] = rgb < 0 ? 0 : lookup.get(snap(rgb, step))!;
    }
    const data = lzwEncode(minCode, idx);
    const blocks: number[] = [minCode];
    // Image data is split into blocks of at most 255 bytes, each led by its length: 300 bytes
    // become 255 and 45. The zero after the loop ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const part = data.subarray(i, i + 255);
      blocks.push(part.length, ...part);
    }
    blocks.push(0);
    parts.push(Uint8Array.from(blocks));
  });
  parts.push(Uint8Array.of(0x3b));
  return concat(parts);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
