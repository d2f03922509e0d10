// The chip selector of the modify and repeat form, whose rows may be locked: a locked row refuses every
// tap with its title followed by " cannot be modified", a modified order's products refuse with
// "Product type cannot be modified", and an option outside the allowed values is refused. A selector
// built without the permission takes taps like an open one.
import { lockedChipTap } from "./chipRules";
import { OrderChipGroup } from "./ChipGroup";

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
  return <OrderChipGroup {...props} reset={props.retainDefaultValue} tapRule={(option) => lockedChipTap(props.title, option, props)} />;
}
