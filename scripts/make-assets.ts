// Draws the module's own pictures into src/assets/images/ (run: npx tsx scripts/make-assets.ts).
// Everything is drawn at twice the design size so it stays sharp on a phone screen.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  arc,
  Canvas,
  capsule,
  circle,
  gif,
  hex,
  outline,
  png,
  roundRect,
  type Sdf,
  union,
} from "./draw";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "images");

const GREY_LIGHT = "#F5F5FA";
const GREY_LINE = "#CCCCCC";
const GREY_MID = "#B2B2B2";
const GREY_DARK = "#999999";

/** Twelve fading spokes; `phase` says which spoke is darkest. */
function spinner(size: number, phase: number): Canvas {
  const c = new Canvas(size, size);
  const mid = size / 2;
  const spokes = 12;
  for (let i = 0; i < spokes; i++) {
    const angle = (i / spokes) * 2 * Math.PI - Math.PI / 2;
    const age = (phase - i + spokes) % spokes;
    const alpha = 1 - (age / spokes) * 0.8;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    c.fill(
      capsule(
        mid + cos * size * 0.22,
        mid + sin * size * 0.22,
        mid + cos * size * 0.4,
        mid + sin * size * 0.4,
        size * 0.085,
      ),
      hex(GREY_DARK, alpha),
    );
  }
  return c;
}

/** A quarter arc chasing round a faint track. */
function ringLoader(size: number, turn: number): Canvas {
  const c = new Canvas(size, size);
  const mid = size / 2;
  const r = size * 0.36;
  const stroke = size * 0.11;
  c.fill(outline(circle(mid, mid, r), stroke), hex("#E6E6E6"));
  const from = turn * 2 * Math.PI - Math.PI / 2;
  c.fill(arc(mid, mid, r, from, from + Math.PI * 0.6, stroke), hex(GREY_DARK));
  return c;
}

/** A right chevron of two strokes inside a w × h box. */
function chevron(w: number, h: number, stroke: number, color: string): Canvas {
  const c = new Canvas(w, h);
  const pad = stroke / 2 + 0.5;
  const tipX = w - pad;
  c.fill(
    union(capsule(pad, pad, tipX, h / 2, stroke), capsule(tipX, h / 2, pad, h - pad, stroke)),
    hex(color),
  );
  return c;
}

/** Network failure: a cloud with an exclamation mark on a soft disc. */
function failIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  const u = (v: number) => v * size;
  c.fill(circle(u(0.5), u(0.5), u(0.46)), hex(GREY_LIGHT));
  const cloud = union(
    circle(u(0.42), u(0.46), u(0.15)),
    circle(u(0.58), u(0.5), u(0.12)),
    circle(u(0.31), u(0.56), u(0.09)),
    roundRect(u(0.22), u(0.5), u(0.78), u(0.65), u(0.075)),
  );
  c.fill(cloud, hex(GREY_MID));
  c.fill(capsule(u(0.5), u(0.42), u(0.5), u(0.52), u(0.045)), hex("#FFFFFF"));
  c.fill(circle(u(0.5), u(0.59), u(0.026)), hex("#FFFFFF"));
  return c;
}

/** Nothing here: a blank sheet with a magnifier over it. */
function emptyIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  const mid = size / 2;
  c.fill(circle(mid, mid, size * 0.46), hex(GREY_LIGHT));
  const sheet = roundRect(size * 0.3, size * 0.22, size * 0.66, size * 0.74, size * 0.04);
  c.fill(sheet, hex("#FFFFFF"));
  c.fill(outline(sheet, size * 0.02), hex(GREY_LINE));
  for (const [y, right] of [
    [0.34, 0.56],
    [0.43, 0.56],
    [0.52, 0.46],
  ] as const) {
    c.fill(capsule(size * 0.38, size * y, size * right, size * y, size * 0.03), hex("#DDDDDD"));
  }
  const lensX = size * 0.62;
  const lensY = size * 0.62;
  const lensR = size * 0.1;
  c.fill(circle(lensX, lensY, lensR + size * 0.03), hex(GREY_LIGHT, 0.9));
  c.fill(outline(circle(lensX, lensY, lensR), size * 0.035), hex(GREY_MID));
  const handle = lensR * 0.72;
  c.fill(
    capsule(
      lensX + handle,
      lensY + handle,
      lensX + handle * 2.1,
      lensY + handle * 2.1,
      size * 0.045,
    ),
    hex(GREY_MID),
  );
  return c;
}

/** The picture area of the valuation page: a soft panel with a camera and a plus badge. */
function uploadPlaceholder(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const panel = roundRect(1, 1, w - 1, h - 1, 16);
  c.fill(panel, hex("#F7F7F9"));
  c.fill(outline(panel, 2), hex("#E6E6EB"));
  const cx = w / 2;
  const cy = h / 2 - 10;
  const bodyW = 132;
  const bodyH = 96;
  const stroke = 6;
  const body: Sdf = union(
    roundRect(cx - bodyW / 2, cy - bodyH / 2, cx + bodyW / 2, cy + bodyH / 2, 18),
    roundRect(cx - 30, cy - bodyH / 2 - 16, cx + 30, cy - bodyH / 2 + 10, 8),
  );
  c.fill(outline(body, stroke), hex(GREY_MID));
  c.fill(outline(circle(cx, cy + 4, 26), stroke), hex(GREY_MID));
  c.fill(circle(cx + bodyW / 2 - 22, cy - bodyH / 2 + 22, 5), hex(GREY_MID));
  const bx = cx + bodyW / 2 + 4;
  const by = cy + bodyH / 2 + 2;
  c.fill(circle(bx, by, 26), hex("#F7F7F9"));
  c.fill(circle(bx, by, 21), hex(GREY_DARK));
  c.fill(
    union(capsule(bx - 10, by, bx + 10, by, 5), capsule(bx, by - 10, bx, by + 10, 5)),
    hex("#FFFFFF"),
  );
  return c;
}

function frames(count: number, draw: (i: number) => Canvas): Canvas[] {
  return Array.from({ length: count }, (_, i) => draw(i));
}

const files: Record<string, Uint8Array> = {
  // 8 % of a 390-wide screen is about 31 points; 64 pixels covers it at 2x.
  "loading_default.gif": gif(
    frames(12, (i) => spinner(64, i)),
    80,
  ),
  "loading_default_16.png": png(spinner(64, 0)),
  "img_loading_status_fail.png": png(failIcon(200)),
  "iv_empty_default_icon.png": png(emptyIcon(200)),
  "footer_loader.gif": gif(
    frames(12, (i) => ringLoader(40, i / 12)),
    60,
  ),
  "next_icon.png": png(chevron(12, 20, 2.4, GREY_LINE)),
  "select_next.png": png(chevron(8, 16, 2, GREY_DARK)),
  // The picture area is 296 × 330 design units; drawn at 2x.
  "img_product_upload_default_img.png": png(uploadPlaceholder(592, 660)),
};

mkdirSync(OUT, { recursive: true });
for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`${name.padEnd(40)} ${String(bytes.length).padStart(7)} bytes`);
}
