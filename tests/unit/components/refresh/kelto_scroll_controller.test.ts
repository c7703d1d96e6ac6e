/*
 * Checks how the controller tells a jump it made itself from a scroll by the user. A fake element
 * stands in for the scroller: writing its offset fires no event, so the test picks the moment when
 * the scroll event arrives. The listener set up for each test records the position as it was when
 * told, which shows both the order and the jumping flag.
 */
import { describe, expect, it } from "vitest";
import { KeltoScrollController } from "../../../../src/components/refresh/kelto_scroll_controller";
import { FakeClock } from "../../support/fake_clock";

// A scroller that counts the reads of its offset (each can force a layout) and
// lets the test fire its scroll events.
class FakeElement extends EventTarget {
  reads = 0;
  private top = 0;
  constructor(private readonly max = 10_000) {
    super();
  }
  get scrollTop(): number {
    this.reads++;
    return this.top;
  }
  /**
   * Clamps to 0..max as a browser does, so with the default max a write of 50,000 reads back as
   * 10,000.
   */
  set scrollTop(v: number) {
    this.top = Math.max(0, Math.min(this.max, v));
  }
  scrollEvent(): void {
    this.dispatchEvent(new Event("scroll"));
  }
}

function setup() {
  const clock = new FakeClock();
  const controller = new KeltoScrollController(clock);
  const el = new FakeElement();
  controller.attach(el as unknown as HTMLElement);
  const heard: Array<{ pixels: number; jumping: boolean }> = [];
  controller.addListener(() =>
    heard.push({ pixels: controller.position.lastPixels, jumping: controller.position.jumping }),
  );
  return { clock, controller, el, heard };
}

describe("KeltoScrollController jumps", () => {
  it("tells the listeners at the jump, and the scroll event the jump causes reads nothing", () => {
    const { controller, el, heard } = setup();
    controller.jumpTo(600);
    expect(heard).toEqual([{ pixels: 600, jumping: true }]);
    // Counted after the jump, because the jump may read the offset itself; only reads caused by
    // the event matter here.
    const reads = el.reads;
    el.scrollEvent();
    expect(el.reads).toBe(reads);
    expect(heard).toHaveLength(1);
    expect(controller.position.jumping).toBe(false);
    // The next one is the user's: read and told.
    el.scrollTop = 640;
    el.scrollEvent();
    expect(heard.at(-1)).toEqual({ pixels: 640, jumping: false });
  });

  it("a jump clamped by the scroller reports where it landed", () => {
    const { controller, heard } = setup();
    controller.jumpTo(50_000);
    expect(heard).toEqual([{ pixels: 10_000, jumping: true }]);
  });

  // In both cases no event follows the jump in time, so its mark has to be gone by then. A mark
  // left over would swallow the user's scroll to 120.
  it.each([
    ["a jump to where the list already is", (c: KeltoScrollController) => c.jumpTo(0)],
    [
      "a jump whose scroll event did not come before the next frame",
      (c: KeltoScrollController, clock: FakeClock) => {
        c.jumpTo(300);
        clock.frame();
      },
    ],
  ])("after %s, the next scroll event is read", (_name, act) => {
    const { controller, el, clock, heard } = setup();
    act(controller, clock);
    el.scrollTop = 120;
    el.scrollEvent();
    expect(heard.at(-1)).toEqual({ pixels: 120, jumping: false });
  });
});
