import { type ComponentChildren, createContext, createElement } from "preact";
import { KeltoPage } from "../../channel/method/kelto_page";
import {
  BaseState,
  type BuildContext,
  KeltoDefaultViewManager,
  PagerStatus,
  PagerStatusEunm,
} from "../../components/base/view/kelto_default_view";
import { KeltoNavigator, type RouteHandle } from "../../components/base/view/kelto_navigator";
import { keltoPart } from "../../components/base/view/kelto_part_boundary";
import "./dialog_base_page.css";

/**
 * Body state of the sheet-style pages: a dim layer, an inert strip on top and a
 * rounded panel with a title bar. Only the panel's content follows the status.
 */
export abstract class DialogBasePage<P = object, S = object> extends BaseState<P, S> {
  showTransparentArea = true;
  showDialogFrame = true;
  readonly dialogPagerStatus = new PagerStatus(PagerStatusEunm.DEFAULT);

  abstract getTitleMsg(): string;
  abstract getTitileLeftMsg(): string;
  abstract getChildContentWidget(context: BuildContext): ComponentChildren;

  /** True when the subclass handled the tap on the left text (the page stays). */
  closePagerCall(): boolean {
    return false;
  }

  protected override statusSnapshot(): string {
    return `${super.statusSnapshot()}/${this.dialogPagerStatus.status.name}`;
  }

  override setPagerStatus(status: PagerStatusEunm): void {
    this.dialogPagerStatus.status = status;
  }

  override isChooseErroClick(): boolean {
    if (this.dialogPagerStatus.status === PagerStatusEunm.NEW_WORK_ERROR) this.reInitData();
    return true;
  }

  /** Switches the frame off for good: the content fills the page. */
  setConventionalModel(): void {
    this.showTransparentArea = false;
    this.showDialogFrame = false;
  }

  #onLeftTap = (): void => {
    if (this.closePagerCall() !== true) void KeltoPage.finish();
  };

  /** The content in a part of its own: a failure there shows the error view, the state stays. */
  #childContentPart(context: BuildContext): ComponentChildren {
    return keltoPart(() => this.getChildContentWidget(context), {
      fallback: (retry) => KeltoDefaultViewManager.getNewWorkErrorView(retry),
    });
  }

  override getContentWidget(context: BuildContext): ComponentChildren {
    const left = this.getTitileLeftMsg();
    return (
      <div className="kelto-dialog">
        <div className="kelto-dialog-dim" />
        {this.showTransparentArea ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: an inert strip that only swallows taps
          // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do from the keyboard
          <div className="kelto-dialog-strip" onClick={(e) => e.stopPropagation()} />
        ) : null}
        {this.showDialogFrame ? (
          <section className="kelto-dialog-panel" aria-label={this.getTitleMsg()}>
            <div className="kelto-dialog-title">
              <button type="button" className="kelto-dialog-left" onClick={this.#onLeftTap}>
                {left}
              </button>
              {/* Focusable from code: a new step takes the focus here. */}
              <h2 tabIndex={-1}>{this.getTitleMsg()}</h2>
              <span className="kelto-dialog-balance" aria-hidden="true">
                {left}
              </span>
            </div>
            <div className="kelto-dialog-content">
              {this.dialogPagerStatus.status === PagerStatusEunm.DEFAULT
                ? this.#childContentPart(context)
                : KeltoDefaultViewManager.getSwErrorView(
                    this.dialogPagerStatus,
                    () => this.chooseErroClick(),
                    context,
                  )}
            </div>
          </section>
        ) : (
          <div className="kelto-dialog-plain">{this.#childContentPart(context)}</div>
        )}
      </div>
    );
  }
}

/**
 * Puts the focus where a step just shown starts: its title bar's title, or its
 * first control when it has no frame. Otherwise the focus would fall to the
 * document and a keyboard or screen-reader user would start again at the top.
 */
export function focusStepStart(root: Element | Text | null | undefined): void {
  if (!(root instanceof Element)) return;
  const start =
    root.querySelector<HTMLElement>(".kelto-dialog-title h2") ??
    root.querySelector<HTMLElement>("button:not(:disabled), input, [tabindex='0']");
  start?.focus({ preventScroll: true });
}

/** What a view shown by `DialogRouter` gets to close its own route. */
export interface DialogRoute {
  /** Closes the route; a second call does nothing. */
  pop(): void;
}

/** The route a view was pushed on; null outside a `DialogRouter`. */
export const DialogRouteContext = createContext<DialogRoute | null>(null);

/** A transparent route over the page, barrier 0x1F000000; taps on the barrier do not close it. */
export class DialogRouter {
  readonly view: ComponentChildren;
  constructor(view: ComponentChildren) {
    this.view = view;
  }
  /** Shows the route at once (no animation); the handle closes it. */
  push(): RouteHandle {
    let handle: RouteHandle | undefined;
    const route: DialogRoute = { pop: () => handle?.pop() };
    handle = KeltoNavigator.push({
      view: <DialogRouteContext.Provider value={route}>{this.view}</DialogRouteContext.Provider>,
      barrierColor: "rgb(0 0 0 / 0.122)",
    });
    return handle;
  }
}
