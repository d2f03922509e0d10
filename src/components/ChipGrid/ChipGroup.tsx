// The drawing shared by the three chip selectors: a title (or a gap) and the options as rounded chips,
// wrapped into rows, the chosen one filled.
import { useRef, useState } from "react";
import { useUiContext } from "../../navigation/contexts";
import { showMessageBar } from "../../navigation/uiHelpers";
import { argbToCss } from "../../themes/colors";
import { isDarkTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { useRovingFocus } from "../rovingFocus";
import { chipBorderDark, chipGrey, chosenChipColor, type ChipTap } from "./chipRules";
import "./chipGrid.css";

export interface ChipGroupProps {
  title?: string;
  options: readonly string[];
  choice: string;
  chosenColor: number;
  /** Border of the unchosen chips. */
  borderColor: number;
  titleSize: number;
  minWidth: number;
  backgroundColor?: number;
  leftIndent?: number;
  onTap(option: string): void;
}

/** The unchosen chips' border of the order forms' selectors. */
export function useOrderChipBorder(): number {
  return isDarkTheme(useAppTheme()) ? chipBorderDark : chipGrey;
}

/** Shows a refusal in the shared red message bar of the screen. */
export function useRefusal(): (message: string) => void {
  const ui = useUiContext();
  return (message) => void showMessageBar(ui, getCommonResponseFlushbar(message));
}

export function ChipGroup(props: ChipGroupProps) {
  const { title, options, choice, chosenColor, borderColor } = props;
  const testId = `chips-${(title ?? "").replace(/[^A-Za-z]+/g, "-").toLowerCase() || "untitled"}`;
  const roving = useRovingFocus(options.length, options.indexOf(choice));
  return (
    <div
      className="velto-chip-group"
      data-testid={testId}
      style={{
        background: props.backgroundColor === undefined ? undefined : argbToCss(props.backgroundColor),
        paddingLeft: props.leftIndent ?? 0,
      }}
    >
      {title === undefined || title === "" ? (
        <div className="velto-chip-gap" />
      ) : (
        <div className="velto-chip-title" style={{ fontSize: props.titleSize }}>
          {title}
        </div>
      )}
      <div className="velto-chip-wrap" role="radiogroup" aria-label={title} {...roving.group}>
        {options.map((option, i) => {
          const chosen = option === choice;
          return (
            <button
              key={option}
              {...roving.item(i)}
              type="button"
              role="radio"
              aria-checked={chosen}
              className="velto-chip"
              data-option={option}
              style={{
                minWidth: props.minWidth,
                background: chosen ? argbToCss(chosenColor) : "transparent",
                border: chosen ? "1px solid transparent" : `1px solid ${argbToCss(borderColor)}`,
                color: chosen ? "#ffffff" : argbToCss(chipGrey),
              }}
              onClick={() => props.onTap(option)}
            >
              {option.toUpperCase()}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface OrderChipGroupProps {
  side?: string;
  title: string;
  selectedValue: string;
  options: readonly string[];
  onSelect(title: string, value: string): void;
  /** The selected value takes over from the selector's own choice at this rebuild. */
  reset?: boolean;
  /** Whether a tap on an option is taken or refused with a message. */
  tapRule(option: string): ChipTap;
}

/**
 * The order forms' chip row: keeps the option last tapped as its own choice (until `reset`), refuses
 * what `tapRule` refuses with a red bar, and reports every accepted tap.
 */
export function OrderChipGroup(props: OrderChipGroupProps) {
  const own = useRef("");
  const [, redraw] = useState(0);
  const refuse = useRefusal();
  const border = useOrderChipBorder();
  if (props.reset === true) own.current = "";
  const choice = own.current === "" ? props.selectedValue : own.current;
  return (
    <ChipGroup
      title={props.title}
      options={props.options}
      choice={choice}
      chosenColor={chosenChipColor(props.side)}
      borderColor={border}
      titleSize={15}
      minWidth={70}
      onTap={(option) => {
        const tap = props.tapRule(option);
        if (tap.kind === "refuse") {
          refuse(tap.message);
          return;
        }
        own.current = option;
        redraw((n) => n + 1);
        props.onSelect(props.title, option);
      }}
    />
  );
}
