import {
  type ComponentChildren,
  createElement,
  createRef,
  type TargetedFocusEvent,
  type TargetedKeyboardEvent,
  type TargetedPointerEvent,
} from "preact";
import { pageEvents } from "../../components/base/browser_env";
import { memo } from "../../components/base/preact_glue";
import { BaseState } from "../../components/base/view/kelto_default_view";
import { useListStore } from "../../components/refresh";
import type { ListStore } from "../../components/utils/list_store";
import { isMeasured, type LetterBarMetrics, measureLetterBar, slideIndex } from "./pingyin_index";
import "./pingyin_page.css";

export interface PinyinPageProps {
  /** The group letters in display order; the caller's own store, kept by the bar. */
  readonly letters: ListStore<string>;
  readonly onLetterSelected: (letter: string) => void;
}

/** The letter index bar at the right edge of a brand list. */
export function PinyinPage(props: PinyinPageProps): ComponentChildren {
  return <PingyinPageState {...props} />;
}

export class PingyinPageState extends BaseState<PinyinPageProps> {
  // Taken from the first configuration and kept for the state's life.
  readonly letters: ListStore<string>;
  readonly onLetterSelected: (letter: string) => void;
  barTop = 0;
  barHeight = 0;
  letterHeight = 0;
  selectedIndex = -1;
  readonly #column = createRef<HTMLDivElement>();
  // The bar is one tab stop: this letter; the arrow keys, Home and End move it.
  #focusLetter = 0;
  #tracking: number | null = null;

  constructor(props: PinyinPageProps) {
    super(props);
    this.letters = props.letters;
    this.onLetterSelected = props.onLetterSelected;
  }

  get #metrics(): LetterBarMetrics {
    return { barTop: this.barTop, barHeight: this.barHeight, letterHeight: this.letterHeight };
  }

  restSelect(): void {
    this.selectedIndex = -1;
    this.rebuild();
  }

  override dispose(): void {
    this.#stopTracking();
  }

  readonly #onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>): void => {
    const el = this.#column.current;
    // Measured on the first pointer down only; a column at the very top never counts as measured.
    if (el !== null && !isMeasured(this.#metrics)) {
      const rect = el.getBoundingClientRect();
      const next = measureLetterBar(this.#metrics, rect.top, rect.height, this.letters.length);
      this.barTop = next.barTop;
      this.barHeight = next.barHeight;
      this.letterHeight = next.letterHeight;
    }
    // Moves and the lift are followed on the window, so a slide that leaves the
    // column still ends (and a tap still reaches its button as a click).
    this.#stopTracking();
    this.#tracking = event.pointerId;
    pageEvents.addEventListener("pointermove", this.#onPointerMove);
    pageEvents.addEventListener("pointerup", this.#onPointerEnd);
    pageEvents.addEventListener("pointercancel", this.#onPointerEnd);
  };

  readonly #onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.#tracking) return;
    const index = slideIndex(event.clientY, this.#metrics);
    if (index === undefined || index === this.selectedIndex) return;
    const letter = this.letters.at(index);
    if (letter === undefined) return;
    this.selectedIndex = index;
    this.onLetterSelected(letter);
    this.rebuild();
  };

  readonly #onPointerEnd = (event: PointerEvent): void => {
    if (event.pointerId !== this.#tracking) return;
    this.#stopTracking();
    this.restSelect();
  };

  #stopTracking(): void {
    this.#tracking = null;
    pageEvents.removeEventListener("pointermove", this.#onPointerMove);
    pageEvents.removeEventListener("pointerup", this.#onPointerEnd);
    pageEvents.removeEventListener("pointercancel", this.#onPointerEnd);
  }

  #letterButtons(): HTMLButtonElement[] {
    return [...(this.#column.current?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
  }

  readonly #onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>): void => {
    const buttons = this.#letterButtons();
    const from = buttons.indexOf(event.target as HTMLButtonElement);
    if (from < 0) return;
    const last = buttons.length - 1;
    const to =
      event.key === "ArrowDown"
        ? Math.min(from + 1, last)
        : event.key === "ArrowUp"
          ? Math.max(from - 1, 0)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : undefined;
    if (to === undefined) return;
    event.preventDefault();
    buttons[to]?.focus();
  };

  // A letter that takes the focus (the keys, a tap) becomes the stop.
  readonly #onFocusIn = (event: TargetedFocusEvent<HTMLDivElement>): void => {
    const index = this.#letterButtons().indexOf(event.target as HTMLButtonElement);
    if (index < 0 || index === this.#focusLetter) return;
    this.#focusLetter = index;
    this.rebuild();
  };

  getContentWidget(): ComponentChildren {
    return (
      <div className="kelto-pinyin">
        {/* biome-ignore lint/a11y/useSemanticElements: one named group to a screen reader, not 26 loose buttons; an index, not form fields, so no fieldset */}
        <div
          ref={this.#column}
          className="kelto-pinyin-column"
          role="group"
          aria-label="索引"
          data-kelto-jumps=""
          data-scrolling={this.selectedIndex >= 0 ? "" : undefined}
          onPointerDown={this.#onPointerDown}
          onKeyDown={this.#onKeyDown}
          onFocusIn={this.#onFocusIn}
        >
          <LetterColumn
            letters={this.letters}
            selectedIndex={this.selectedIndex}
            stop={this.#focusLetter}
            onSelect={this.onLetterSelected}
          />
        </div>
      </div>
    );
  }
}

interface LetterColumnProps {
  readonly letters: ListStore<string>;
  readonly selectedIndex: number;
  /** The letter that is the bar's tab stop (the last one when the bar got shorter). */
  readonly stop: number;
  readonly onSelect: (letter: string) => void;
}

/** The letters of the store: drawn again when the store gets new ones. */
function LetterColumn({
  letters,
  selectedIndex,
  stop,
  onSelect,
}: LetterColumnProps): ComponentChildren {
  const all = useListStore(letters);
  const at = Math.min(stop, all.length - 1);
  return all.map((letter, index) => (
    <LetterButton
      // biome-ignore lint/suspicious/noArrayIndexKey: the bar is redrawn from its list in order
      key={index}
      letter={letter}
      selected={index === selectedIndex}
      tabStop={index === at}
      onSelect={onSelect}
    />
  ));
}

interface LetterButtonProps {
  readonly letter: string;
  readonly selected: boolean;
  readonly tabStop: boolean;
  readonly onSelect: (letter: string) => void;
}

/** One letter; a slide re-renders only the letters it enters and leaves. */
const LetterButton = memo(function LetterButton({
  letter,
  selected,
  tabStop,
  onSelect,
}: LetterButtonProps) {
  return (
    <button
      type="button"
      tabIndex={tabStop ? 0 : -1}
      className="kelto-pinyin-row"
      aria-label={letter}
      onClick={() => onSelect(letter)}
    >
      <span className="kelto-pinyin-slot" aria-hidden="true">
        {selected ? letter : null}
      </span>
      <span className="kelto-pinyin-cell" aria-hidden="true">
        {letter}
      </span>
    </button>
  );
});
