// The chip selector of the new-order form, the settings screen and the convert-position sheet: refuses
// an option outside the allowed values; with the reset flag its own choice gives way to the selected
// value at every rebuild.
import { buySellChipTap } from "./chipRules";
import { OrderChipGroup } from "./ChipGroup";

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
  return <OrderChipGroup {...props} tapRule={(option) => buySellChipTap(props.title, option, props.allowedValues)} />;
}
