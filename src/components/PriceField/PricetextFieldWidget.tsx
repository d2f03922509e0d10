// The labelled number field of the order forms (quantity, disclosed quantity and the four prices). It
// takes only unsigned decimals while typed (the two quantities only whole numbers, on a keypad without
// a point), checks each value against the lot size (quantities) or the tick size (prices), draws its
// label and underline red while the value is wrong, and tells its form every change with the current
// message. The shown text belongs to the field: a new initial text does not replace it.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import {
  cannotBeEmpty, fieldLineGrey, fieldLineRed, isDigitsOnly, isQuantityLabel, priceFieldMessage, RegExInputFormatter,
  wholeQuantityMessage,
} from "./fieldChecks";
import "./priceField.css";

/** Told of every change: the label, the text, its message ("" when fine) and, for a tap on a read-only field, true. */
export type PriceFieldChange = (label: string, text: string, message: string, activate?: boolean) => void;
/** Shows a message of the field while typing (the form's error bar). */
export type PriceFieldMessage = (message: string, label: string) => void;

export interface PricetextFieldWidgetProps {
  onChange: PriceFieldChange;
  initialText: string;
  label: string;
  /** The forms' main fields: label, text and underline in `colorSpecified`. */
  highlight: boolean;
  /** Passed by the forms; the field does not read it. */
  limitPrice?: number;
  /** Passed by the forms; the field does not read it. */
  product?: string;
  onMessage: PriceFieldMessage;
  /** Passed by the forms; the field does not read it. */
  stopPrice?: number;
  tickSize: number;
  allowedToModify?: boolean;
  /** ARGB colour of a highlighted field; white when not given. */
  colorSpecified?: number;
  isErroneous?: boolean;
  lotSize?: number;
  readOnly?: boolean;
  /** Passed by the forms; the field does not read it. */
  revalidate?: boolean;
  /** The input's id (for labels and tests); made from the label when not given. */
  id?: string;
}

const decimals = RegExInputFormatter.withRegex();
const wholeNumbers = RegExInputFormatter.wholeNumbers();
const white = 0xffffffff;

function blurActive(doc: Document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function PricetextFieldWidget(props: PricetextFieldWidgetProps) {
  const {
    label,
    highlight,
    tickSize,
    allowedToModify = true,
    colorSpecified = white,
    isErroneous = false,
    lotSize = 1,
    readOnly,
  } = props;
  const theme = useAppTheme();
  const [text, setText] = useState(props.initialText);
  const [lineColor, setLineColor] = useState(fieldLineGrey);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const checkValidation = (value: string, show: boolean) => {
    const p = latest.current;
    const message = value === "" ? "" : priceFieldMessage(p.label, value, p.lotSize ?? 1, p.tickSize);
    if (show && message !== "") p.onMessage(message, p.label);
    setLineColor(message === "" ? fieldLineGrey : fieldLineRed);
    p.onChange(p.label, value, message, undefined);
  };

  // After the first frame: the initial text is tested without a message.
  useEffect(() => {
    checkValidation(props.initialText, false);
    // Only once, for the text the field started with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The form's error mark colours the line when it changes; a later check recolours it.
  const firstMark = useRef(true);
  useEffect(() => {
    if (firstMark.current) {
      firstMark.current = false;
      return;
    }
    setLineColor(isErroneous ? fieldLineRed : fieldLineGrey);
  }, [isErroneous]);

  // A read-only field keeps no focus.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (readOnly === true && el && el.ownerDocument.activeElement === el) el.blur();
  });

  const whole = isQuantityLabel(label);
  const onType = (next: string) => {
    const kept = (whole ? wholeNumbers : decimals).formatEditUpdate({ text }, { text: next });
    if (kept.text === text) {
      // A point, a sign or a letter typed or pasted into a quantity is refused with the field's
      // message, so that no typed text turns silently into another quantity.
      if (whole && next !== text && !isDigitsOnly(next)) latest.current.onMessage(wholeQuantityMessage(label, lotSize), label);
      return;
    }
    setText(kept.text);
    if (kept.text === "") latest.current.onChange(label, "", label + cannotBeEmpty, undefined);
    else checkValidation(kept.text, true);
  };

  /** A tap on the input (`surroundings` false) or on the field around it. */
  const onTap = (surroundings: boolean) => {
    const el = inputRef.current;
    if (!el) return;
    if (allowedToModify !== true) {
      el.blur();
    } else if (readOnly === true) {
      el.blur();
      latest.current.onChange(label, "0", "", true);
    } else if (surroundings) {
      blurActive(el.ownerDocument);
    } else {
      el.focus();
    }
  };

  const locked = allowedToModify !== true || readOnly === true;
  const labelColor = highlight ? colorSpecified : lineColor;
  const textColor = highlight ? colorSpecified : theme.textTheme.headline6.color;
  const underline = highlight ? colorSpecified : lineColor;
  const id = props.id ?? `price-field-${label.replace(/[^A-Za-z]+/g, "-").toLowerCase()}`;

  return (
    <div
      className="velto-price-field"
      data-testid={id}
      data-line={argbToCss(lineColor)}
      onMouseDown={(e) => {
        if (e.target !== inputRef.current) {
          e.preventDefault();
          onTap(true);
        }
      }}
    >
      <label className="velto-price-field-label" htmlFor={id} style={{ color: argbToCss(labelColor) }}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className="velto-price-field-input"
        type="text"
        inputMode={whole ? "numeric" : "decimal"}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        readOnly={locked}
        aria-readonly={locked}
        // A locked field (the greyed price of a MARKET order, a quantity that cannot be modified) is no
        // stop of the tab order; a tap on it still acts as before.
        tabIndex={locked ? -1 : undefined}
        aria-invalid={lineColor === fieldLineRed}
        value={text}
        style={{
          color: argbToCss(textColor),
          caretColor: argbToCss(highlight ? white : theme.textTheme.headline6.color),
          borderBottomColor: argbToCss(underline),
        }}
        onMouseDown={(e) => {
          if (locked) {
            e.preventDefault();
            onTap(false);
          }
        }}
        onFocus={(e) => {
          // A focus that still reaches a locked field (its label tapped) follows the same rules as a tap.
          if (locked) {
            e.currentTarget.blur();
            if (allowedToModify === true && readOnly === true) latest.current.onChange(label, "0", "", true);
          }
        }}
        onChange={(e) => onType(e.currentTarget.value)}
        onContextMenu={(e) => e.preventDefault()}
      />
    </div>
  );
}
