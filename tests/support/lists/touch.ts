import type { CDPSession, Page } from "@playwright/test";

/** One finger driven through the DevTools protocol, as the WebView's touch input arrives. */
export class Finger {
  private readonly cdp: CDPSession;
  private x = 0;
  private y = 0;

  private constructor(cdp: CDPSession) {
    this.cdp = cdp;
  }

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y, id: 1 }],
    });
  }

  /** Moves to y in steps of at most `step` pixels. */
  async moveTo(y: number, step = 6, x = this.x): Promise<void> {
    while (Math.abs(y - this.y) > 1e-9) {
      const d = Math.max(-step, Math.min(step, y - this.y));
      this.y += d;
      this.x = x;
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: this.x, y: this.y, id: 1 }],
      });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /**
   * Native touch scrolling: swipes (at most `reach` pixels each) until the
   * content has been asked to move by `distance` (positive scrolls down). Each
   * swipe rests before lifting, so no fling carries it further.
   */
  async scroll(x: number, y: number, distance: number, reach = 400): Promise<void> {
    let left = distance;
    while (Math.abs(left) > 0.5) {
      const d = Math.max(-reach, Math.min(reach, left));
      await this.down(x, y);
      await this.moveTo(y - d, 20);
      await new Promise((r) => setTimeout(r, 120));
      await this.up();
      left -= d;
    }
  }
}
