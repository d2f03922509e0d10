export { PricetextFieldWidget, type PricetextFieldWidgetProps, type PriceFieldChange, type PriceFieldMessage } from "./PricetextFieldWidget";
export * from "./fieldChecks";
