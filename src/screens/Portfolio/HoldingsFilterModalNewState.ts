// The holdings sort sheet: the four sort rows of the positions sheet, nothing else. Every tap goes at
// once to the holdings list; the sheet never closes itself.
import { SortSheetState, type SortSheetProps } from "./SortSheetState";
import { positionsFilterTexts } from "./PostionsFilterModalState";

export type HoldingsFilterModalNewProps = SortSheetProps;

export const holdingsFilterTexts = {
  title: "Holdings Filter",
  clear: positionsFilterTexts.clear,
  sortBy: positionsFilterTexts.sortBy,
  sortRows: positionsFilterTexts.sortRows,
} as const;

export class HoldingsFilterModalNewState extends SortSheetState<HoldingsFilterModalNewProps> {}
