// The phone frame: a stack of layers (module pages in iframes, host pages the
// simulator draws itself), the host's toasts and its progress indicator.
import type { JsonValue } from "../../src/channel/json_text";
import type { PageContext } from "../engine";
import { h } from "./dom";

export type Platform = "ios" | "android";
export const CONFORMANCE = "conformance";

export interface ModuleLayer {
  readonly kind: "module";
  readonly entry: string;
  readonly ctx: PageContext;
  readonly iframe: HTMLIFrameElement;
  readonly el: HTMLElement;
}
interface HostLayer {
  readonly kind: "host";
  readonly title: string;
  readonly el: HTMLElement;
}
type Layer = ModuleLayer | HostLayer;

// The frame's outer size (390 x 844 of screen plus the 12 px border).
const PHONE_HEIGHT = 868;

export class Phone {
  /** The scaled box that holds the frame. */
  readonly el: HTMLElement;
  /** The line above the frame naming the open pages. */
  readonly stackLine = h("p", { class: "stack-line", "aria-label": "Open pages" });
  readonly #stack: Layer[] = [];
  #platform: Platform;
  readonly #frame: HTMLElement;
  readonly #screen = h("div", { class: "screen" });
  readonly #toasts = h("div", { class: "toasts", role: "group", "aria-label": "Toasts" });
  readonly #progress = h(
    "div",
    {
      class: "progress",
      hidden: true,
      role: "progressbar",
      "aria-label": "Host progress indicator",
    },
    h("div", { class: "spinner" }),
  );
  readonly #idle = h("div", { class: "idle" }, h("p", {}, "Choose an entry point on the left."));

  constructor(platform: Platform) {
    this.#platform = platform;
    this.#frame = h(
      "div",
      { class: `phone ${platform}`, "aria-label": "Phone" },
      this.#screen,
      this.#progress,
      this.#toasts,
    );
    this.el = h("div", { class: "phone-fit" }, this.#frame);
    this.#screen.append(this.#idle);
    window.addEventListener("resize", () => this.fit());
  }

  get platform(): Platform {
    return this.#platform;
  }

  set platform(p: Platform) {
    this.#platform = p;
    this.#frame.className = `phone ${p}`;
  }

  get isEmpty(): boolean {
    return this.#stack.length === 0;
  }

  /** Scales the phone down (never up) so that it fits the window's height. */
  fit(): void {
    // Where the phone stands with the page at its top: its column is sticky, so
    // the phone's own place moves as the page scrolls.
    const column = this.el.parentElement;
    const grid = column?.parentElement;
    let top = this.el.getBoundingClientRect().top + window.scrollY;
    if (column && grid) {
      const inColumn = this.el.getBoundingClientRect().top - column.getBoundingClientRect().top;
      const padding = Number.parseFloat(getComputedStyle(grid).paddingTop) || 0;
      top = grid.getBoundingClientRect().top + window.scrollY + padding + inColumn;
    }
    const room = window.innerHeight - top - 14;
    this.el.style.setProperty("--fit", String(Math.min(1, Math.max(0.4, room / PHONE_HEIGHT))));
  }

  renderStack(finished?: string): void {
    const stack = this.#stack;
    this.#idle.hidden = stack.length > 0 || finished !== undefined;
    stack.forEach((l, i) => {
      l.el.hidden = i !== stack.length - 1;
    });
    // The phone itself says when nothing was opened yet.
    this.stackLine.textContent =
      stack.length > 0
        ? stack.map((l) => (l.kind === "module" ? l.entry : l.title)).join(" › ")
        : finished !== undefined
          ? `${finished} finished`
          : "";
  }

  /** The open module page whose iframe sent a message, if any. */
  moduleOf(source: MessageEventSource | null): ModuleLayer | undefined {
    return this.#stack.find(
      (l): l is ModuleLayer => l.kind === "module" && l.iframe.contentWindow === source,
    );
  }

  openModule(entry: string, params: Record<string, JsonValue> | null): ModuleLayer {
    const iframe = h("iframe", { title: `module: ${entry}`, src: this.#moduleUrl(entry) });
    const el = h("div", { class: "layer" }, iframe);
    const layer: ModuleLayer = {
      kind: "module",
      entry,
      ctx: { entry, initialParams: params },
      iframe,
      el,
    };
    this.#push(layer);
    return layer;
  }

  openHostPage(title: string, ...body: Node[]): void {
    const layer: HostLayer = { kind: "host", title, el: h("div") };
    const close = h("button", { type: "button" }, "关闭");
    close.addEventListener("click", () => this.close(layer));
    layer.el.className = "layer host-page";
    layer.el.append(
      h("header", {}, close, h("h1", {}, title), h("span", { class: "host-badge" }, "host page")),
      h("div", { class: "host-body" }, ...body),
    );
    this.#push(layer);
  }

  close(layer: Layer): void {
    const i = this.#stack.indexOf(layer);
    if (i < 0) return;
    this.#stack.splice(i, 1);
    layer.el.remove();
    this.renderStack();
    this.fit();
  }

  closeAll(): void {
    for (const l of [...this.#stack]) this.close(l);
    this.setProgress(false);
  }

  /** Shows what the last page handed back, once the stack is empty. */
  showFinished(entry: string, card: HTMLElement): void {
    this.#screen.append(card);
    this.renderStack(entry);
  }

  toast(msg: string): void {
    const el = h("div", { class: "toast", role: "status" }, msg);
    this.#toasts.append(el);
    setTimeout(() => el.classList.add("gone"), 1800);
    setTimeout(() => el.remove(), 2200);
  }

  setProgress(show: boolean): void {
    this.#progress.hidden = !show;
  }

  #moduleUrl(entry: string): string {
    if (entry === CONFORMANCE) return `/module/conformance.html?platform=${this.#platform}`;
    return `/module/index.html?entry=${encodeURIComponent(entry)}&platform=${this.#platform}`;
  }

  #push(layer: Layer): void {
    this.#stack.push(layer);
    this.#screen.append(layer.el);
    this.renderStack();
    this.fit();
  }
}
