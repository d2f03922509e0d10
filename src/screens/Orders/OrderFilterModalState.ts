// The order lists' filter and sort sheet: exchange and product-type chips (any number of each) and the
// alphabetical and time sorts. There is no apply button: each tap goes at once to the list through its
// callbacks, and the list keeps the choices. The chosen lists are the list's own list objects; the
// sheet adds and takes values in them and hands them back with every change.
import { ScreenState } from "../../navigation/ScreenState";
import { logScreenView } from "./orderValues";
import { nextSortState, type SortState } from "./orderListRules";

export interface OrderFilterModalProps {
  readonly prodTypeList: readonly string[];
  readonly exchangeTypeList: readonly string[];
  readonly selectedProdTypes: string[];
  readonly selectedExchanges: string[];
  readonly onProdTypeChanged: (productType: string, chosen: string[]) => void;
  readonly onExchangeChanged: (exchange: string, chosen: string[]) => void;
  readonly onAZSort: (state: SortState) => void;
  readonly onTimeSort: (state: SortState) => void;
  readonly onClear: () => void;
}

/** The screen name reported to the analytics service (its first character is a blank). */
export const orderFilterScreenName = " OrderFilter";

export const orderFilterTexts = {
  title: "Orders Filter",
  clear: "Clear",
  exchanges: "Exchanges",
  types: "Types",
  sortBy: "Sort by",
  alphabetically: "Alphabetically",
  time: "Time",
} as const;

export class OrderFilterModalState extends ScreenState<OrderFilterModalProps> {
  prodTypeList: readonly string[] = [];
  exchangeTypeList: readonly string[] = [];
  selectedProdTypes: string[] = [];
  selectedExchanges: string[] = [];
  azSort: SortState = "";
  timeSort: SortState = "";

  override initState(): void {
    logScreenView(orderFilterScreenName);
    this.prodTypeList = this.props.prodTypeList;
    this.exchangeTypeList = this.props.exchangeTypeList;
    this.selectedProdTypes = this.props.selectedProdTypes;
    this.selectedExchanges = this.props.selectedExchanges;
  }

  private static toggle(list: string[], value: string): void {
    const at = list.indexOf(value);
    if (at >= 0) list.splice(at, 1);
    else list.push(value);
  }

  onExchangeTap(exchange: string): void {
    this.setState(() => OrderFilterModalState.toggle(this.selectedExchanges, exchange));
    this.props.onExchangeChanged(exchange, this.selectedExchanges);
  }

  onProdTypeTap(productType: string): void {
    this.setState(() => OrderFilterModalState.toggle(this.selectedProdTypes, productType));
    this.props.onProdTypeChanged(productType, this.selectedProdTypes);
  }

  onAZSortTap(): void {
    this.setState(() => {
      this.azSort = nextSortState(this.azSort);
      this.timeSort = "";
    });
    this.props.onAZSort(this.azSort);
  }

  onTimeSortTap(): void {
    this.setState(() => {
      this.timeSort = nextSortState(this.timeSort);
      this.azSort = "";
    });
    this.props.onTimeSort(this.timeSort);
  }

  onClearTap(): void {
    this.setState(() => {
      this.selectedExchanges = [];
      this.selectedProdTypes = [];
      this.azSort = "";
      this.timeSort = "";
    });
    this.props.onClear();
  }
}
