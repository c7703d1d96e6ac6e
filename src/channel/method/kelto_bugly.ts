import { boundedText, errorText } from "../host_text";
import { hostCall } from "./host_call";

/** Hands an error caught by the view system to the crash nets. */
export type FrameworkErrorHook = (error: unknown) => void;

/** What the crash runner needs of a page: its type name and a way to start it. */
export interface RunnablePage {
  readonly typeName: string;
  /** Makes the page the module's root view; framework errors go to `onFrameworkError`. */
  mount(onFrameworkError: FrameworkErrorHook): void;
}

/** The window events the nets listen to; passed in so tests can hand in a fake. */
export interface ErrorEventSource {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: "unhandledrejection",
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

export function stackText(error: unknown): string {
  try {
    const stack = (error as { stack?: unknown } | null | undefined)?.stack;
    return typeof stack === "string" ? stack : "";
  } catch {
    return "";
  }
}

/** Longest "error" and "stackTrace" of a crash report, in UTF-16 code units. */
export const REPORT_ERROR_MAX = 4_000;
export const REPORT_STACK_MAX = 16_000;

function hasStack(error: unknown): boolean {
  return stackText(error) !== "";
}

// Until a page runs, framework errors are only logged.
let frameworkHook: FrameworkErrorHook = (error) => console.error(error);

/** Routes an error the view layer caught (a failed image, a render error) to the crash nets. */
export function reportFrameworkError(error: unknown): void {
  frameworkHook(error);
}

// Until a page runs, handled errors are only logged.
let caughtHook: (error: unknown) => void = (error) => console.error(error);

/**
 * One crash report for an error a caller handled but whose detail the user is
 * not shown (an answer the module could not read), with the started page's type.
 */
export function reportCaughtError(error: unknown): void {
  caughtHook(error);
}

export const KeltoBugly = {
  /** Installs the three nets and starts the page. Called once per module run. */
  postCatchedException(
    page: RunnablePage,
    events: ErrorEventSource = globalThis as unknown as ErrorEventSource,
  ): void {
    const type = page.typeName;
    // An error while a report is made (a hostile thrown value) is logged, never
    // reported: a report must not lead to another.
    const report = (error: unknown): void => {
      try {
        KeltoBugly._postException(errorText(error), stackText(error), type);
      } catch (e) {
        console.error("crash report failed", e);
      }
    };

    // Process level and guard share the window's error event: an event without an
    // error object is a script of another origin (no details) and is only logged.
    events.addEventListener("error", (event: ErrorEvent) => {
      if (event.error === undefined || event.error === null) {
        console.error(event.message, "");
        return;
      }
      event.preventDefault();
      report(event.error);
    });
    events.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
      event.preventDefault();
      report(event.reason);
    });

    caughtHook = report;
    frameworkHook = (error: unknown) => {
      if (hasStack(error)) report(error);
      else console.error(error);
    };
    page.mount((error) => frameworkHook(error));
  },

  /**
   * Sends one crash report, its texts bounded; its own failure is logged and
   * never reported again.
   */
  _postException(error: string, stackTrace: string, type: string): void {
    hostCall("bugly", "postException", {
      type,
      error: boundedText(error, REPORT_ERROR_MAX),
      stackTrace: boundedText(stackTrace, REPORT_STACK_MAX),
      extraInfo: null,
    }).catch((e: unknown) => console.error(`postException failed: ${errorText(e)}`));
  },
};
