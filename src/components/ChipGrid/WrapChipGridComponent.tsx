// The plain chip selector of the filter sheets, the alert sheets and the add-to-watchlist sheet: every
// option can be chosen; with the toggle flag a tap on the chosen chip clears the choice; with the clear
// flag new arguments clear the own choice, so that the given selected value shows again.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import { chipBuyColor, chipGrey, wrapChipTap } from "./chipRules";
import { ChipGroup } from "./ChipGroup";

export interface WrapChipGridComponentProps {
  title?: string;
  selectedValue: string;
  options: readonly string[];
  onSelect(title: string | undefined, value: string): void;
  backgroundColor?: number;
  leftIndent?: number;
  clear?: boolean;
  toggle?: boolean;
}

export interface WrapChipGridHandle {
  /** Forgets the own choice. */
  clear(): void;
}

export const WrapChipGridComponent = forwardRef<WrapChipGridHandle, WrapChipGridComponentProps>(
  function WrapChipGridComponent(props, ref) {
    const [own, setOwn] = useState("");
    useImperativeHandle(ref, () => ({ clear: () => setOwn("") }), []);
    // New arguments from the parent (a new props object) with the clear flag clear the own choice.
    const first = useRef(true);
    useEffect(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      if (props.clear === true) setOwn("");
    }, [props]);
    const choice = own === "" ? props.selectedValue : own;
    return (
      <ChipGroup
        title={props.title}
        options={props.options}
        choice={choice}
        chosenColor={chipBuyColor}
        borderColor={chipGrey}
        titleSize={16}
        minWidth={75}
        backgroundColor={props.backgroundColor}
        leftIndent={props.leftIndent}
        onTap={(option) => {
          const tap = wrapChipTap(option, choice, props.toggle === true);
          if (tap.kind === "clear") {
            setOwn("");
            props.onSelect(props.title, "");
          } else if (tap.kind === "choose") {
            setOwn(option);
            props.onSelect(props.title, option);
          }
        }}
      />
    );
  },
);
