/** The one failure of every request; `message` is what the user is shown. */
export class KeltoErrorModel {
  readonly message: string;
  /**
   * What went wrong, where `message` does not say it (an answer the module could
   * not read): for the crash report and the console, never for the user.
   */
  readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    this.message = message;
    this.cause = cause;
  }

  toString(): string {
    return this.message;
  }
}
