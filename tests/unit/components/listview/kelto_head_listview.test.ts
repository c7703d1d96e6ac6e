/*
 * Checks when the floating header's value is recomputed as scroll positions arrive. An ordinary
 * scroll asks the clock for a frame and reads the offset there, while a jump computes at once and
 * drops the waiting frame. The state is driven directly, without rendering, and the fake clock
 * decides when a frame happens.
 */
import { describe, expect, it } from "vitest";
import type { KeltoHeadData } from "../../../../src/components/listview/kelto_head_data";
import { KeltoHeadListViewState } from "../../../../src/components/listview/kelto_head_listview";
import type { KeltoScrollPosition } from "../../../../src/components/refresh/kelto_scroll_controller";
import { ListStore } from "../../../../src/components/utils/list_store";
import { FakeClock } from "../../support/fake_clock";

// Groups A (head + 3 items), B (head + 3 items), 40 px rows.
const rows: KeltoHeadData[] = ["A", "B"].flatMap((tag) =>
  [0, 1, 2, 3].map((k) => ({ getHeadTagName: () => tag, isHead: k === 0, isLast: k === 3 })),
);

function setup() {
  const clock = new FakeClock();
  const state = new KeltoHeadListViewState(
    {
      dataList: new ListStore(rows),
      headHeight: 40,
      headBuilder: () => null,
      itemBuilder: () => null,
    },
    clock,
  );
  // Only these two fields are supplied, so code under test that reads any other field of the
  // position gets `undefined`.
  const at = (lastPixels: number, jumping: boolean) =>
    ({ lastPixels, jumping }) as unknown as KeltoScrollPosition;
  const head = () => state.headNotifier?.value;
  return { clock, state, at, head };
}

describe("the floating header", () => {
  it("of a jump is computed at once from the jump's offset, and the frame after reads nothing more", () => {
    const { clock, state, at, head } = setup();
    state.getPostion(at(100, false));
    state.getPostion(at(200, true));
    // 200 / 40 is row 5, the first item of B, whose head is row 4.
    expect(head()?.topIndex).toBe(5);
    expect(head()?.headData.getHeadTagName()).toBe("B");
    // The frame the scroll asked for was given up for the jump.
    expect(clock.pendingFrames).toBe(0);
  });

  it("of a scroll waits for the frame and takes the offset of the last scroll event", () => {
    const { clock, state, head } = setup();
    let pixels = 50;
    const position = {
      // A getter, so the value seen depends on when it is read: a read at the event gives 50, one
      // in the frame gives 130.
      get lastPixels() {
        return pixels;
      },
      jumping: false,
    } as unknown as KeltoScrollPosition;
    state.getPostion(position);
    state.getPostion(position);
    // Still the starting value: 50 px would already be row 1 had the event been handled at once.
    expect(head()?.topIndex).toBe(0);
    // Two events before a frame share a single request.
    expect(clock.pendingFrames).toBe(1);
    pixels = 130;
    clock.frame();
    // 130 / 40 is 3.25, so row 3 is on top.
    expect(head()?.topIndex).toBe(3);
    expect(head()?.scrollPixels).toBe(130);
  });
});
