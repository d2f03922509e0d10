export { BuySellChipGridComponent, type BuySellChipGridComponentProps } from "./BuySellChipGridComponent";
export { ChipGridComponent, type ChipGridComponentProps } from "./ChipGridComponent";
export { WrapChipGridComponent, type WrapChipGridComponentProps, type WrapChipGridHandle } from "./WrapChipGridComponent";
export * from "./chipRules";
