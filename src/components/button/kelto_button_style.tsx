import { enumMember } from "../utils/enum_member";

/** Look of a bottom button; members are compared by identity. */
export const KeltoBottomButtonStyle = Object.freeze({
  /** Background 0xFF3090E6, white label. */
  blueBackgroundWhiteWord: enumMember("KeltoBottomButtonStyle", "blueBackgroundWhiteWord"),
});
export type KeltoBottomButtonStyle =
  (typeof KeltoBottomButtonStyle)[keyof typeof KeltoBottomButtonStyle];

/** Alignment of the bar's buttons; the bar lays them out the same way for every member. */
export const KeltoBottomButtonAlignment = Object.freeze({
  center: enumMember("KeltoBottomButtonAlignment", "center"),
});
export type KeltoBottomButtonAlignment =
  (typeof KeltoBottomButtonAlignment)[keyof typeof KeltoBottomButtonAlignment];

/** CSS class of each style, so the look lives in the style sheet. */
export function buttonStyleClass(style: KeltoBottomButtonStyle): string {
  if (style === KeltoBottomButtonStyle.blueBackgroundWhiteWord) return "kelto-btn-blue-white";
  return "";
}

/** One button of the bottom bar. */
export class KeltoBottomButtonModel {
  readonly style: KeltoBottomButtonStyle;
  readonly text: string;
  readonly onTap: () => void;

  constructor(style: KeltoBottomButtonStyle, text: string, onTap: () => void) {
    this.style = style;
    this.text = text;
    this.onTap = onTap;
  }
}
