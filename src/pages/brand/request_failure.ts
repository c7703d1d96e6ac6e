import { errorText } from "../../channel/host_text";
import { reportCaughtError } from "../../channel/method/kelto_bugly";
import { KeltoPage } from "../../channel/method/kelto_page";
import { KeltoErrorModel } from "../../http/kelto_error_model";

/** What a failed request tells the user: the error model's message, else the error's text. */
export function requestFailureMessage(error: unknown): string {
  return error instanceof KeltoErrorModel ? error.message : errorText(error);
}

/**
 * The toast of a failed request. What its message does not say (why an answer
 * could not be read) goes to the console and into one crash report.
 */
export function toastRequestFailure(error: unknown): void {
  void KeltoPage.toast(requestFailureMessage(error));
  if (error instanceof KeltoErrorModel && error.cause !== undefined) {
    console.error(error.cause);
    reportCaughtError(error.cause);
  }
}
