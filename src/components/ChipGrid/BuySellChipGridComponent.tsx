// The chip selector of the new-order form, the settings screen and the convert-position sheet: refuses
// an option outside the allowed values; with the reset flag its own choice gives way to the selected
// value at every rebuild.
import { useRef, useState } from "react";
import { buySellChipTap, chosenChipColor } from "./chipRules";
import { ChipGroup, useOrderChipBorder, useRefusal } from "./ChipGroup";

export interface BuySellChipGridComponentProps {
  side?: string;
  title: string;
  selectedValue: string;
  options: readonly string[];
  onSelect(title: string, value: string): void;
  allowedValues?: readonly string[];
  reset?: boolean;
}

export function BuySellChipGridComponent(props: BuySellChipGridComponentProps) {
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
        const tap = buySellChipTap(props.title, option, props.allowedValues);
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
