// A tiny raster canvas with shapes as distance fields, enough to draw the
// module's and the simulator's pictures in code; pngjs and gifenc write them.
import gifenc from "gifenc";
import { PNG } from "pngjs";

const { applyPalette, GIFEncoder, quantize } = gifenc;

export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** Signed distance in pixels from a point to a shape's edge (negative inside). */
export type Sdf = (x: number, y: number) => number;

/** Straight-alpha RGBA canvas with float channels in 0..1. */
export class Canvas {
  readonly width: number;
  readonly height: number;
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
        const sa = a * coverage;
        const i = (y * this.width + x) * 4;
        const da = this.data[i + 3]!;
        const oa = sa + da * (1 - sa);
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
        this.data.set(c, (y * this.width + x) * 4);
      }
    }
  }

  /** 8-bit RGBA bytes. */
  toBytes(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(this.data[i]! * 255);
    return out;
  }
}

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
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A segment with round ends, `width` thick. */
export function capsule(ax: number, ay: number, bx: number, by: number, width: number): Sdf {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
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
  const span = to - from;
  const ex1 = [cx + r * Math.cos(from), cy + r * Math.sin(from)] as const;
  const ex2 = [cx + r * Math.cos(to), cy + r * Math.sin(to)] as const;
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - from;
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
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      if (yi > y !== yj > y && x < xi + ((y - yi) * ex) / ey) inside = !inside;
    }
    return inside ? -d : d;
  };
}

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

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

/** The canvas as an 8-bit RGBA PNG. */
export function png(c: Canvas): Buffer {
  const image = new PNG({ width: c.width, height: c.height });
  image.data = Buffer.from(c.toBytes());
  // zlib's default strategy: pngjs's own (run-length only) writes about 1.6× the bytes here.
  return PNG.sync.write(image, { deflateLevel: 9, deflateStrategy: 0 });
}

/**
 * Animated GIF of same-sized frames, looping forever, `delayMs` each. GIF has
 * one-bit transparency, so pixels below `alphaCut` become transparent and the
 * rest are flattened onto `matte` (the colour the picture is shown on), which
 * keeps the edges smooth there.
 */
export function gif(
  frames: readonly Canvas[],
  delayMs: number,
  options: { matte?: Rgba; alphaCut?: number } = {},
): Uint8Array {
  const matte = options.matte ?? hex("#FFFFFF");
  const cut = options.alphaCut ?? 0.06;
  const flat = frames.map((c) => {
    const px = c.toBytes();
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3]! / 255;
      for (let k = 0; k < 3; k++)
        px[i + k] = a < cut ? 0 : Math.round(px[i + k]! * a + matte[k]! * 255 * (1 - a));
      px[i + 3] = a < cut ? 0 : 255;
    }
    return px;
  });
  // One palette for all frames, with one entry for transparent.
  const all = new Uint8Array(flat.reduce((n, f) => n + f.length, 0));
  for (const [i, f] of flat.entries()) all.set(f, i * f.length);
  const palette = quantize(all, 256, { format: "rgba4444", oneBitAlpha: true });
  const transparentIndex = Math.max(
    0,
    palette.findIndex((p) => p[3] === 0),
  );
  const out = GIFEncoder();
  const [first] = frames;
  flat.forEach((f, i) => {
    out.writeFrame(applyPalette(f, palette, "rgba4444"), first?.width ?? 0, first?.height ?? 0, {
      ...(i === 0 ? { palette } : {}),
      delay: delayMs,
      repeat: 0,
      transparent: true,
      transparentIndex,
      // Each frame starts from a clear canvas: the frames are complete.
      dispose: 2,
    });
  });
  out.finish();
  return out.bytes();
}
