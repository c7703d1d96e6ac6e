/** Logical screen size, as the view system reports it. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export type ScreenSource = () => ScreenSize;

let source: ScreenSource = () => ({
  width: globalThis.innerWidth ?? 360,
  height: globalThis.innerHeight ?? 690,
});

/** Replaces where the screen size is read from (tests). */
export function setScreenSource(next: ScreenSource): void {
  source = next;
}

export function currentScreenSize(): ScreenSize {
  return source();
}

let screenWidth = 0;
let screenHeight = 0;

/** The first screen size seen in the run; it never changes afterwards. */
export const ScreenUtils = {
  setScreenWidth(size: ScreenSize = source()): number {
    if (!(screenWidth > 0)) screenWidth = size.width;
    return screenWidth;
  },
  setScreenHeight(size: ScreenSize = source()): number {
    if (!(screenHeight > 0)) screenHeight = size.height;
    return screenHeight;
  },
  /** Forgets the cached size (tests only). */
  _reset(): void {
    screenWidth = 0;
    screenHeight = 0;
  },
};

// Design size of the screens; the scaling height never goes below 700.
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;
const MIN_SCALE_HEIGHT = 700;

let scaleW = 0;
let scaleH = 0;
let width = DESIGN_WIDTH;
let height = MIN_SCALE_HEIGHT;

/** Screen-size adaptation: design units to logical pixels. */
export const ScreenUtil = {
  init(size: ScreenSize = source()): void {
    width = size.width;
    height = Math.max(size.height, MIN_SCALE_HEIGHT);
    scaleW = width / DESIGN_WIDTH;
    scaleH = height / DESIGN_HEIGHT;
  },
  get screenWidth(): number {
    return width;
  },
  get scaleHeight(): number {
    return height;
  },
};

function ensureInit(): void {
  if (scaleW === 0) ScreenUtil.init();
}

/** x design units, width-scaled. */
export function w(x: number): number {
  ensureInit();
  return x * scaleW;
}
/** x design units, height-scaled. */
export function h(x: number): number {
  ensureInit();
  return x * scaleH;
}
/** x design units, font-scaled. */
export function sp(x: number): number {
  ensureInit();
  return x * Math.min(scaleW, scaleH);
}
/** x as a fraction of the screen width. */
export function sw(x: number): number {
  ensureInit();
  return x * width;
}
/** x as a fraction of the scaling height. */
export function sh(x: number): number {
  ensureInit();
  return x * height;
}
