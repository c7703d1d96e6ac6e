// Draws the pictures the host simulator serves as "server" images
// (run: npx tsx scripts/make-sim-assets.ts): one icon per first-level category,
// four tinted round thumbnails per category for series and classifications, and
// the showcase banner. Written into host-sim/public/sim-assets/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PICTURE_KINDS, THUMB_VARIANTS } from "../host-sim/fixtures/catalogue";
import {
  arc,
  Canvas,
  capsule,
  circle,
  hex,
  outline,
  png,
  polygon,
  type Rgba,
  roundRect,
  type Sdf,
  subtract,
  union,
} from "./draw";

/**
 * Resolved from this module's own URL, so the working directory the script is started from does
 * not matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "host-sim", "public", "sim-assets");

/**
 * `u` maps a position, padding included; `l` maps a length and only scales. A radius or stroke
 * passed through `u` would grow by the padding.
 */
type Glyph = (u: (v: number) => number, l: (v: number) => number) => Sdf;

const pt = (u: (v: number) => number, x: number, y: number) => [u(x), u(y)] as const;

// Each glyph is drawn in a unit box; `u` scales unit lengths to pixels.
const GLYPHS: Record<string, Glyph> = {
  // Angles from π to 2π have negative sines, so the handle's arc lies above its centre on the
  // body's top edge.
  bag: (u, l) =>
    union(
      roundRect(u(0.2), u(0.4), u(0.8), u(0.84), l(0.08)),
      arc(u(0.5), u(0.4), l(0.15), Math.PI, 2 * Math.PI, l(0.06)),
    ),
  // The whole glyph is filled in one ink, so the strap is cut away behind the dial; otherwise the
  // hands would merge into it.
  watch: (u, l) =>
    union(
      subtract(
        roundRect(u(0.39), u(0.1), u(0.61), u(0.9), l(0.05)),
        circle(u(0.5), u(0.5), l(0.2)),
      ),
      outline(circle(u(0.5), u(0.5), l(0.19)), l(0.06)),
      capsule(u(0.5), u(0.5), u(0.5), u(0.38), l(0.045)),
      capsule(u(0.5), u(0.5), u(0.59), u(0.55), l(0.045)),
    ),
  jewel: (u, l) =>
    union(
      outline(circle(u(0.5), u(0.62), l(0.2)), l(0.07)),
      polygon([
        pt(u, 0.36, 0.3),
        pt(u, 0.43, 0.2),
        pt(u, 0.57, 0.2),
        pt(u, 0.64, 0.3),
        pt(u, 0.5, 0.44),
      ]),
    ),
  shoe: (u) =>
    polygon([
      pt(u, 0.1, 0.66),
      pt(u, 0.13, 0.36),
      pt(u, 0.3, 0.38),
      pt(u, 0.46, 0.54),
      pt(u, 0.76, 0.58),
      pt(u, 0.9, 0.68),
      pt(u, 0.9, 0.76),
      pt(u, 0.1, 0.76),
    ]),
  // Vertices mirror each other about x = 0.5 (0.33 with 0.67, 0.1 with 0.9), so move them in pairs
  // to keep the shape symmetrical.
  cloth: (u) =>
    polygon([
      pt(u, 0.33, 0.18),
      pt(u, 0.42, 0.18),
      pt(u, 0.5, 0.27),
      pt(u, 0.58, 0.18),
      pt(u, 0.67, 0.18),
      pt(u, 0.9, 0.36),
      pt(u, 0.81, 0.49),
      pt(u, 0.71, 0.42),
      pt(u, 0.71, 0.84),
      pt(u, 0.29, 0.84),
      pt(u, 0.29, 0.42),
      pt(u, 0.19, 0.49),
      pt(u, 0.1, 0.36),
    ]),
  // As with the watch, the strip is cut open first so that the small bar inside the frame stays
  // visible.
  accessory: (u, l) =>
    union(
      subtract(
        roundRect(u(0.1), u(0.43), u(0.9), u(0.57), l(0.03)),
        roundRect(u(0.3), u(0.34), u(0.5), u(0.66), l(0.04)),
      ),
      outline(roundRect(u(0.31), u(0.35), u(0.49), u(0.65), l(0.04)), l(0.05)),
      capsule(u(0.36), u(0.5), u(0.46), u(0.5), l(0.04)),
    ),
  eyewear: (u, l) =>
    union(
      outline(circle(u(0.3), u(0.56), l(0.14)), l(0.06)),
      outline(circle(u(0.7), u(0.56), l(0.14)), l(0.06)),
      arc(u(0.5), u(0.56), l(0.06), Math.PI, 2 * Math.PI, l(0.05)),
      capsule(u(0.16), u(0.52), u(0.08), u(0.42), l(0.05)),
      capsule(u(0.84), u(0.52), u(0.92), u(0.42), l(0.05)),
    ),
  pen: (u, l) =>
    union(
      capsule(u(0.24), u(0.78), u(0.62), u(0.4), l(0.13)),
      polygon([pt(u, 0.58, 0.32), pt(u, 0.7, 0.44), pt(u, 0.84, 0.17)]),
    ),
  home: (u, l) =>
    union(
      circle(u(0.5), u(0.62), l(0.22)),
      roundRect(u(0.42), u(0.22), u(0.58), u(0.46), l(0.03)),
      roundRect(u(0.35), u(0.18), u(0.65), u(0.25), l(0.03)),
    ),
};

/**
 * Background and ink are paired by index. Each list wraps by its own length, so keep the lengths
 * equal or the pairs drift apart.
 */
const TINTS: readonly string[] = ["#E8F1EF", "#F4EDE4", "#ECECF6", "#F6E9EC"];
const INKS: readonly string[] = ["#1F665E", "#8A6A45", "#55578A", "#9A4B5C"];

/**
 * `kind` must have an entry in GLYPHS: the record is keyed by plain string, so the compiler does
 * not report a missing one and the call below throws. At size 96 the padding is 11.52 and the span
 * 72.96, so u(0.5) is 48 while l(0.5) is 36.48.
 */
function categoryIcon(kind: string, size: number): Canvas {
  const c = new Canvas(size, size);
  const glyph = GLYPHS[kind]!;
  const pad = size * 0.12;
  const u = (v: number) => pad + v * (size - 2 * pad);
  const l = (v: number) => v * (size - 2 * pad);
  c.fill(glyph(u, l), hex("#4A4A4A"));
  return c;
}

/**
 * The wider padding leaves more tint around the glyph: at size 96 it spans 19.2 to 76.8. Variants
 * count from zero.
 */
function thumbnail(kind: string, variant: number, size: number): Canvas {
  const c = new Canvas(size, size);
  c.paint(() => hex(TINTS[variant % TINTS.length]!));
  const pad = size * 0.2;
  const u = (v: number) => pad + v * (size - 2 * pad);
  const l = (v: number) => v * (size - 2 * pad);
  c.fill(GLYPHS[kind]!(u, l), hex(INKS[variant % INKS.length]!));
  return c;
}

function banner(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const from = hex("#1F665E");
  const to = hex("#57A89C");
  c.paint((x, y) => {
    // Runs mostly left to right with a slight downward slant: at 780 × 400 the centre gives 0.35 +
    // 0.15 = 0.5, an even mix. The clamp keeps the mix between the two end colours.
    const t = Math.min(1, Math.max(0, (x / w) * 0.7 + (y / h) * 0.3));
    return [0, 1, 2, 3].map((i) => from[i]! + (to[i]! - from[i]!) * t) as unknown as Rgba;
  });
  c.fill(circle(w * 0.86, h * 0.2, h * 0.5), hex("#FFFFFF", 0.08));
  c.fill(circle(w * 0.7, h * 1.05, h * 0.42), hex("#FFFFFF", 0.06));
  c.fill(circle(w * 0.08, h * 0.9, h * 0.3), hex("#FFFFFF", 0.05));
  // The glyph's box is sized from the height alone, which keeps the bag's proportions: at h = 400
  // it runs from 88 to 312.
  const u = (v: number) => h * 0.22 + v * h * 0.56;
  const l = (v: number) => v * h * 0.56;
  // Subtracting from x before sampling moves the shape right, here by 483.6 pixels at w = 780.
  const shift: Sdf = (x, y) => GLYPHS.bag!(u, l)(x - w * 0.62, y);
  c.fill(shift, hex("#FFFFFF", 0.9));
  c.fill(roundRect(w * 0.08, h * 0.36, w * 0.46, h * 0.44, h * 0.04), hex("#FFFFFF", 0.92));
  c.fill(roundRect(w * 0.08, h * 0.52, w * 0.34, h * 0.58, h * 0.03), hex("#FFFFFF", 0.6));
  return c;
}

/**
 * `path` is relative to OUT and may contain folders, which are created on demand; an existing
 * picture is overwritten.
 */
function write(path: string, c: Canvas): void {
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(c));
}

for (const kind of PICTURE_KINDS) {
  // Category tiles show 48 design units; 96 pixels keeps them sharp.
  write(`images/category/${kind}.png`, categoryIcon(kind, 96));
  // File names count from 1 but variants from 0, so `_1` gets the first tint and ink.
  for (let v = 0; v < THUMB_VARIANTS; v++)
    write(`images/thumb/${kind}_${v + 1}.png`, thumbnail(kind, v, 96));
}
// The showcase banner spans the screen width and is 200 high: drawn at 2x of 390.
write("banner.png", banner(780, 400));
console.log(`sim pictures written to ${OUT}`);
