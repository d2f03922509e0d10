// The holdings sort sheet: the four sort rows of the positions sheet, nothing else. Every tap goes at
// once to the holdings list; the sheet never closes itself.
import { ScreenState } from "../../navigation/ScreenState";
import { SortCycle, type SortRowKey } from "./sortCycle";
import { positionsFilterTexts } from "./PostionsFilterModalState";

export interface HoldingsFilterModalNewProps {
  readonly sortPair: readonly number[];
  readonly onClear: (v: boolean) => void;
  readonly onSort: (pair: number[]) => void;
}

export const holdingsFilterTexts = {
  title: "Holdings Filter",
  clear: positionsFilterTexts.clear,
  sortBy: positionsFilterTexts.sortBy,
  sortRows: positionsFilterTexts.sortRows,
} as const;

export class HoldingsFilterModalNewState extends ScreenState<HoldingsFilterModalNewProps> {
  sortPair: number[] = [0, 0];
  private cycle = new SortCycle([0, 0]);

  override initState(): void {
    this.sortPair = [...this.props.sortPair];
    this.cycle = new SortCycle(this.props.sortPair);
  }

  get sortCycle(): SortCycle {
    return this.cycle;
  }
  get currentSortKey(): number {
    return this.cycle.currentSortKey;
  }

  updateOnClickSorts(key: SortRowKey): void {
    let pair: number[] = [];
    this.setState(() => {
      pair = this.cycle.tap(key);
      this.sortPair = pair;
    });
    this.props.onSort([...pair]);
  }

  onClearTap(): void {
    this.setState(() => {
      this.cycle.clear();
      this.sortPair = [];
    });
    this.props.onClear(true);
  }
}
