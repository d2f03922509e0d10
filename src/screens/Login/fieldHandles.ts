// The text holders and keyboard focus handles that a screen state owns for its fields. The view binds
// them to its input elements; the state reads and changes the texts and moves the focus through them.
import { valueWithCursorAtEnd, type TextEditingValue } from "./DateTextFormatter";

/** The text of one field, with its selection. */
export class TextFieldController {
  private current: TextEditingValue;
  private released = false;

  constructor(text = "") {
    this.current = valueWithCursorAtEnd(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(value: TextEditingValue) {
    if (!this.released) this.current = value;
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the cursor goes to its end. */
  set text(text: string) {
    this.value = valueWithCursorAtEnd(text);
  }

  /** Releases the holder; later changes are dropped. */
  dispose(): void {
    this.released = true;
  }
}

/** What a focus handle needs of the element it stands for. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The keyboard focus of one field. */
export class FocusHandle {
  private element: Focusable | undefined;
  private focused = false;
  private released = false;

  /** Binds the handle to its element (the view does, when the element is there), or unbinds it. */
  attach(element: Focusable | null | undefined): void {
    if (this.released) return;
    this.element = element ?? undefined;
  }

  /** The view reports that its element gained or lost the focus. */
  focusChanged(focused: boolean): void {
    this.focused = focused;
  }

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.released = true;
    this.element = undefined;
    this.focused = false;
  }
}

/** Takes the keyboard focus away from whatever element holds it (nothing happens without a document). */
export function blurActiveElement(): void {
  const doc = (globalThis as { document?: { activeElement?: unknown } }).document;
  const active = doc?.activeElement as { blur?: () => void } | null | undefined;
  if (typeof active?.blur === "function") active.blur();
}
