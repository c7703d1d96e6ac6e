// @vitest-environment jsdom

import { act, fireEvent, screen } from "@testing-library/preact";
import { type ComponentChildren, createElement } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ErrorEventSource, KeltoBugly } from "../../../../src/channel/method/kelto_bugly";
import { setTransport } from "../../../../src/channel/transport";
import { useEffect } from "../../../../src/components/base/hooks";
import { KeltoBasePagerView } from "../../../../src/components/base/view/kelto_base_pager_view";
import { fakeBridge } from "../../support/fake_bridge";

/**
 * Fails while rendering. The error is typed unknown because one case throws a plain object rather
 * than an Error.
 */
function Throws({ error }: { error: unknown }): ComponentChildren {
  throw error;
}

/**
 * Renders normally and fails only in its passive effect, after the paragraph has been committed,
 * which takes a different path from a render failure.
 */
function ThrowsLater({ error }: { error: unknown }): ComponentChildren {
  useEffect(() => {
    throw error;
  }, [error]);
  return <p>effect body</p>;
}

class Page extends KeltoBasePagerView {
  /**
   * The explicit string type lets NestedPage override this with another value; an inferred literal
   * type would make the subclass's static side incompatible.
   */
  static override readonly typeName: string = "OuterPage";
  constructor(
    private readonly body: () => ComponentChildren,
    title?: string,
  ) {
    super(title);
  }
  getPageDescribe(): string {
    return "";
  }
  showPager(): ComponentChildren {
    return this.body();
  }
}

class NestedPage extends Page {
  static override readonly typeName = "NestedPage";
}

/**
 * Overriding build itself replaces the page's whole shell, so the failing element is the root of
 * what the page renders, not part of its body.
 */
class BrokenShellPage extends Page {
  override build(): ComponentChildren {
    return <Throws error={new Error("shell failed")} />;
  }
}

let container: HTMLElement | null = null;

function mount(page: KeltoBasePagerView) {
  const caught: unknown[] = [];
  container = document.createElement("div");
  document.body.append(container);
  // act flushes effects before returning, so an error thrown by ThrowsLater is already in the
  // array. The array itself is returned, so later errors would show up in it too.
  act(() => page.mount((error) => caught.push(error), container ?? undefined));
  return caught;
}

// The container is set back to null because some tests may not create a new one; the transport is
// reset so that it does not carry over into the next test.
afterEach(() => {
  container?.remove();
  container = null;
  setTransport(null);
  vi.restoreAllMocks();
});

describe("page shell error boundaries", () => {
  const failure = new Error("body failed");
  // The cases cover a render failure, an effect failure, a failure inside a page built within
  // another page, and a thrown object that has a message but no stack.
  it.each<[string, () => ComponentChildren]>([
    ["a body that fails to build", () => <Throws error={failure} />],
    ["a body whose effect fails", () => <ThrowsLater error={failure} />],
    [
      "a nested page's body",
      () => new NestedPage(() => <Throws error={failure} />, "内页").build(),
    ],
    ["a value without a stack", () => <Throws error={{ message: "no stack" }} />],
  ])("hands %s to the hook once; the header stays", (_, body) => {
    const caught = mount(new Page(body, "标题"));
    // The length matters most for the nested page: if both the inner and the outer page reported
    // the same error, it would be 2.
    expect(caught).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "标题" })).toBeTruthy();
  });

  it("hands an error outside every page boundary to the hook once; mounting does not throw", () => {
    const caught = mount(new BrokenShellPage(() => null));
    expect(caught).toEqual([new Error("shell failed")]);
  });

  it("leaves errors of event handlers to the window's net", () => {
    // preventDefault marks the error as handled, which keeps jsdom from also reporting the
    // deliberate failure.
    const onWindowError = vi.fn((event: ErrorEvent) => event.preventDefault());
    window.addEventListener("error", onWindowError);
    const caught = mount(
      new Page(() => (
        <button
          type="button"
          onClick={() => {
            throw new Error("tap failed");
          }}
        >
          tap
        </button>
      )),
    );
    fireEvent.click(screen.getByRole("button", { name: "tap" }));
    // Removed before the assertions, so a failed one cannot leave the listener on the window for
    // later tests.
    window.removeEventListener("error", onWindowError);
    expect(caught).toEqual([]);
    expect(onWindowError).toHaveBeenCalledTimes(1);
  });
});

describe("crash nets around a mounted page", () => {
  it("report a nested page's build error once, with the started page's type name", async () => {
    const { sent } = fakeBridge(() => ({ result: null }));
    // This source ignores listeners, so no global error event can add a report; whatever is sent
    // must come from the page's own error path.
    const events: ErrorEventSource = { addEventListener: () => {} };
    container = document.createElement("div");
    // postCatchedException is given no container, unlike mount above, so the test supplies the
    // element by id.
    container.id = "root";
    document.body.append(container);
    const page = new Page(
      () => new NestedPage(() => <Throws error={new Error("deep")} />, "内页").build(),
      "标题",
    );
    act(() => KeltoBugly.postCatchedException(page, events));
    // Gives already queued promise callbacks a turn before the sent messages are read.
    await Promise.resolve();
    // Comparing the whole list proves there was one report. Its type is "OuterPage" although
    // NestedPage's body threw, and the stack is matched loosely because its frames depend on where
    // the code runs.
    expect(sent).toEqual([
      {
        channel: "t/bugly",
        method: "postException",
        args: {
          type: "OuterPage",
          error: "Error: deep",
          stackTrace: expect.stringContaining("deep"),
          extraInfo: null,
        },
      },
    ]);
    expect(screen.getByRole("heading", { name: "标题" })).toBeTruthy();
  });
});
