/** The one failure of every request; `message` is what the user is shown. */
export class KeltoErrorModel {
  readonly message: string;

  constructor(message: string) {
    this.message = message;
  }

  toString(): string {
    return this.message;
  }
}
