// The one place host texts are cut before the module echoes them (in error
// texts, toasts, crash reports and console lines), so a huge answer cannot
// become a huge message.

import { stringifyJson } from "./json_text";

/** What marks a cut: given how many code units went, the text appended. */
export type CutMark = (cut: number) => string;

const ELLIPSIS: CutMark = () => "…";
const COUNTED: CutMark = (cut) => `… [${cut} more characters cut]`;

/**
 * `text` cut to at most `max` code units, never inside a surrogate pair, and
 * `mark` appended where it was cut.
 */
export function cutText(text: string, max: number, mark: CutMark = ELLIPSIS): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + mark(text.length - end);
}

/** `text` cut to `max` code units and an ellipsis; for host texts quoted inside messages. */
export function cutShort(text: string, max: number): string {
  return cutText(text, max, ELLIPSIS);
}

/** `text` cut to `max` code units, the cut marked with how much went (crash reports). */
export function boundedText(text: string, max: number): string {
  return cutText(text, max, COUNTED);
}

/** Short quoted form of an offending text, so a huge key cannot flood a message. */
export function quoteShort(text: string): string {
  return JSON.stringify(cutShort(text, 40));
}

/** Text form of any thrown value: its own `toString` where it has a useful one. Never throws. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return String(error);
    if (typeof error === "object" && error !== null) {
      const own = (error as { toString?: () => string }).toString;
      if (typeof own === "function" && own !== Object.prototype.toString) {
        return String(own.call(error));
      }
      try {
        return stringifyJson(error);
      } catch {
        return Object.prototype.toString.call(error);
      }
    }
    return String(error);
  } catch {
    // A thrown value whose own text throws: say so rather than lose the message.
    return "unreadable error";
  }
}

/** Longest host text inside an error text (a message, details, anything thrown). */
export const HOST_TEXT_MAX = 500;

/** Text form of anything the host threw, rejected with or answered, cut short. Never throws. */
export function hostText(value: unknown, max: number = HOST_TEXT_MAX): string {
  return cutShort(errorText(value), max);
}
