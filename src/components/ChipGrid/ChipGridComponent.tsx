// The chip selector of the modify and repeat form, whose rows may be locked: a locked row refuses every
// tap with its title followed by " cannot be modified", a modified order's products refuse with
// "Product type cannot be modified", and an option outside the allowed values is refused. A selector
// built without the permission takes taps like an open one.
import { useRef, useState } from "react";
import { chosenChipColor, lockedChipTap } from "./chipRules";
import { ChipGroup, useOrderChipBorder, useRefusal } from "./ChipGroup";

export interface ChipGridComponentProps {
  side?: string;
  onSelect(title: string, value: string): void;
  selectedValue: string;
  title: string;
  options: readonly string[];
  allowedFieldsStrings?: readonly string[];
  allowedToModify?: boolean;
  isModifyOrder?: boolean;
  retainDefaultValue?: boolean;
}

export function ChipGridComponent(props: ChipGridComponentProps) {
  const own = useRef("");
  const [, redraw] = useState(0);
  const refuse = useRefusal();
  const border = useOrderChipBorder();
  if (props.retainDefaultValue === true) own.current = "";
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
        const tap = lockedChipTap(props.title, option, props);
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
