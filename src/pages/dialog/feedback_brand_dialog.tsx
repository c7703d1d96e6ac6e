import { Component, type ContextType, type MouseEvent, type ReactNode } from "react";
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

  dismissDialog(): void {
    if (this.dialogContext === null || !this.isShowing) return;
    this.isShowing = false;
    this.dialogContext.pop();
  }

  private readonly onBackdrop = (): void => this.dismissDialog();

  private readonly onConfirmTap = (): void => {
    // A second tap landing before the route is gone must not send the text again.
    if (!this.isShowing) return;
    this.props.onConfirm(this.props.feedbackText);
    this.dismissDialog();
  };

  override render(): ReactNode {
    if (this.context !== null && this.dialogContext === null) {
      this.dialogContext = this.context;
      this.isShowing = true;
    }
    const stop = (e: MouseEvent): void => e.stopPropagation();
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop is only a pointer target; the dialog's button is the keyboard path
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the box closes the dialog
      <div
        className="kelto-feedback-backdrop"
        data-testid="feedback-backdrop"
        onClick={this.onBackdrop}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps taps inside the box from closing it */}
        <div
          className="kelto-feedback-box"
          role="dialog"
          aria-modal="true"
          aria-labelledby="kelto-feedback-title"
          onClick={stop}
        >
          <h2 id="kelto-feedback-title">提交反馈</h2>
          <p>确定品牌名称，我们开始收录</p>
          <p>该品牌时会通知你</p>
          <div className="kelto-feedback-text" data-testid="feedback-text">
            {this.props.feedbackText}
          </div>
          <button type="button" className="kelto-feedback-confirm" onClick={this.onConfirmTap}>
            确认提交
          </button>
        </div>
      </div>
    );
  }
}
