import {
  Component,
  type ComponentChildren,
  type ContextType,
  createElement,
  createRef,
  type TargetedMouseEvent,
} from "preact";
import { type DialogRoute, DialogRouteContext } from "./dialog_base_page";
import "./feedback_brand_dialog.css";

export interface FdbackBrandDialogProps {
  /** The brand text to confirm, shown as typed. */
  readonly feedbackText: string;
  /** Given `feedbackText` when the user confirms. */
  readonly onConfirm: (text: string) => void;
}

/**
 * Asks the user to confirm a missing brand's name. Shown on a `DialogRouter`;
 * it closes its own route, and only once.
 */
export class FdbackBrandDialog extends Component<FdbackBrandDialogProps> {
  static override contextType = DialogRouteContext;
  declare context: ContextType<typeof DialogRouteContext>;

  /** The route the dialog was built on; null until its first build. */
  dialogContext: DialogRoute | null = null;
  isShowing = false;
  readonly #box = createRef<HTMLDivElement>();
  /** Where the focus was when the dialog opened; it goes back there when it closes. */
  #returnFocus: HTMLElement | null = null;

  override componentDidMount(): void {
    const active = document.activeElement;
    this.#returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
    document.addEventListener("keydown", this.#onKeyDown, true);
    document.addEventListener("focusin", this.#onFocusIn, true);
    this.#box.current?.focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    document.removeEventListener("keydown", this.#onKeyDown, true);
    document.removeEventListener("focusin", this.#onFocusIn, true);
    const back = this.#returnFocus;
    if (back?.isConnected) back.focus({ preventScroll: true });
  }

  // Escape, and the back key of an Android host that forwards it ("GoBack"), close
  // without sending; Tab stays among the dialog's own controls.
  readonly #onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === "Escape" || e.key === "GoBack" || e.key === "BrowserBack") {
      e.preventDefault();
      e.stopPropagation();
      this.dismissDialog();
      return;
    }
    if (e.key !== "Tab") return;
    const box = this.#box.current;
    if (box === null) return;
    const controls = [...box.querySelectorAll<HTMLElement>("button:not(:disabled)")];
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (first === undefined || last === undefined) return;
    const at = document.activeElement;
    if (e.shiftKey ? at === first || at === box : at === last || !box.contains(at)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    }
  };

  readonly #onFocusIn = (e: FocusEvent): void => {
    const box = this.#box.current;
    if (box !== null && e.target instanceof Node && !box.contains(e.target)) {
      box.focus({ preventScroll: true });
    }
  };

  dismissDialog(): void {
    if (this.dialogContext === null || !this.isShowing) return;
    this.isShowing = false;
    this.dialogContext.pop();
  }

  readonly #onBackdrop = (): void => this.dismissDialog();

  readonly #onConfirmTap = (): void => {
    // A second tap landing before the route is gone must not send the text again.
    if (!this.isShowing) return;
    this.props.onConfirm(this.props.feedbackText);
    this.dismissDialog();
  };

  override render(): ComponentChildren {
    if (this.context !== null && this.dialogContext === null) {
      this.dialogContext = this.context;
      this.isShowing = true;
    }
    const stop = (e: TargetedMouseEvent<HTMLElement>): void => e.stopPropagation();
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop is only a pointer target; the dialog's button is the keyboard path
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the box closes the dialog
      <div className="kelto-feedback-backdrop" onClick={this.#onBackdrop}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps inside the box from closing it */}
        <div
          ref={this.#box}
          className="kelto-feedback-box"
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-labelledby="kelto-feedback-title"
          onClick={stop}
        >
          {/* The backdrop is outside the dialog: this is the way out a screen reader
              announces. Not drawn, except while the keyboard has it. */}
          <button type="button" className="kelto-feedback-dismiss" onClick={this.#onBackdrop}>
            取消
          </button>
          <h2 id="kelto-feedback-title">提交反馈</h2>
          <p>确定品牌名称，我们开始收录</p>
          <p>该品牌时会通知你</p>
          <div className="kelto-feedback-text">{this.props.feedbackText}</div>
          <button type="button" className="kelto-feedback-confirm" onClick={this.#onConfirmTap}>
            确认提交
          </button>
        </div>
      </div>
    );
  }
}
