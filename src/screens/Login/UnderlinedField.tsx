// An underlined text field of the sign-in screens: its label above the text, both in red 0xFFFF1111
// while the field is marked and in translucent white otherwise; the typed text is white. The field
// is controlled by its screen state: every edit goes to `onChange` with its text and selection, and
// the field shows the value (and cursor) the state answers.
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { TextEditingValue } from "./DateTextFormatter";
import type { FocusHandle } from "./fieldHandles";

export interface UnderlinedFieldProps {
  id: string;
  label: string;
  value: TextEditingValue;
  error: boolean;
  focus: FocusHandle;
  onChange(value: TextEditingValue): void;
  /** The keyboard action ("next" or "done"), run on Enter. */
  enterKeyHint: "next" | "done";
  onAction(): void;
  type?: "text" | "password" | "email";
  /** "characters": the keyboard offers capital letters. */
  autoCapitalize?: "characters" | "none";
  autoComplete?: string;
  inputMode?: "text" | "email";
  /** Shown at the end of the field (the password's eye button). */
  trailing?: ReactNode;
}

export function UnderlinedField(props: UnderlinedFieldProps) {
  const { id, label, value, error, focus, onChange, enterKeyHint, onAction, type = "text", trailing } = props;
  const ref = useRef<HTMLInputElement | null>(null);

  // The cursor the state chose (the date formatter puts it at the end).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.ownerDocument.activeElement !== el) return;
    const { start, end } = value.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) {
      try {
        el.setSelectionRange(start, end);
      } catch {
        // Some input types have no selection.
      }
    }
  }, [value]);

  return (
    <div className={`velto-field${error ? " velto-field-error" : ""}`}>
      <label className="velto-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="velto-field-row">
        <input
          id={id}
          ref={(el) => {
            ref.current = el;
            focus.attach(el);
          }}
          className="velto-field-input"
          type={type}
          value={value.text}
          aria-invalid={error}
          enterKeyHint={enterKeyHint}
          autoCapitalize={props.autoCapitalize ?? "none"}
          autoComplete={props.autoComplete ?? "off"}
          autoCorrect="off"
          spellCheck={false}
          inputMode={props.inputMode}
          onFocus={() => focus.focusChanged(true)}
          onBlur={() => focus.focusChanged(false)}
          onChange={(e) => {
            const el = e.currentTarget;
            const text = el.value;
            onChange({ text, selection: { start: el.selectionStart ?? text.length, end: el.selectionEnd ?? text.length } });
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              onAction();
            }
          }}
        />
        {trailing}
      </div>
    </div>
  );
}
