// What the positions filter sheet and the holdings sort sheet share: the sort rows, started from the
// list's sort pair, and "Clear". Every tap goes at once to the list through its callback; the sheet
// keeps its own copy of the choices from the moment it opened and never closes itself.
import { ScreenState } from "../../navigation/ScreenState";
import { SortCycle, type SortRowKey } from "./sortCycle";

/** What both sheets take from their list. */
export interface SortSheetProps {
  readonly sortPair: readonly number[];
  readonly onClear: (v: boolean) => void;
  readonly onSort: (pair: number[]) => void;
}

export abstract class SortSheetState<P extends SortSheetProps> extends ScreenState<P> {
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

  /** A tap on a sort row: its direction advances and the list sorts by it. */
  updateOnClickSorts(key: SortRowKey): void {
    let pair: number[] = [];
    this.setState(() => {
      pair = this.cycle.tap(key);
      this.sortPair = pair;
    });
    this.props.onSort([...pair]);
  }

  /** "Clear": the sheet's own choices go, and the list clears its own. */
  onClearTap(): void {
    this.setState(() => {
      this.cycle.clear();
      this.clearChoices();
      this.sortPair = [];
    });
    this.props.onClear(true);
  }

  /** The choices a sheet holds besides the sort, emptied by "Clear". */
  protected clearChoices(): void {}
}
