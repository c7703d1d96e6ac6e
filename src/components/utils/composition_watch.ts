/**
 * Follows the IME composition of one input (pinyin and the like): whether one is
 * open, and the text it leaves when it ends. Browsers differ in whether an input
 * event follows compositionend, so the end itself reports the committed text.
 * The Enter that confirms a composition never submits the input's form.
 */
export class CompositionWatch {
  #el: HTMLInputElement | null = null;
  #open = false;
  readonly #onCommit: ((text: string) => void) | undefined;

  constructor(onCommit?: (text: string) => void) {
    this.#onCommit = onCommit;
  }

  /** The input's ref: attaches to it, and lets it go when it leaves. */
  readonly ref = (el: HTMLInputElement | null): void => {
    if (el === this.#el) return;
    if (this.#el !== null) {
      this.#el.removeEventListener("compositionstart", this.#onStart);
      this.#el.removeEventListener("compositionend", this.#onEnd);
      this.#el.removeEventListener("keydown", this.#onKeyDown);
    }
    this.#el = el;
    this.#open = false;
    if (el !== null) {
      el.addEventListener("compositionstart", this.#onStart);
      el.addEventListener("compositionend", this.#onEnd);
      el.addEventListener("keydown", this.#onKeyDown);
    }
  };

  /** True while a composition is open; an event's own flag counts too. */
  isComposing(event?: Event): boolean {
    if (this.#open) return true;
    return event !== undefined && (event as Partial<InputEvent>).isComposing === true;
  }

  readonly #onStart = (): void => {
    this.#open = true;
  };

  // WebKit ends the composition before the Enter that confirmed it arrives, as keyCode 229.
  readonly #onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === "Enter" && (this.isComposing(e) || e.keyCode === 229)) e.preventDefault();
  };

  readonly #onEnd = (): void => {
    this.#open = false;
    if (this.#el !== null) this.#onCommit?.(this.#el.value);
  };
}
