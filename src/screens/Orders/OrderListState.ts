// The state of one order list of the Orders tab: Pending (pending and transit orders), Executed and
// Others (cancelled and rejected). The three differ only in the table at the end of this file.
//
// The list keeps its search, its exchange and product-type choice and its sort as its own state and
// keeps them applied: a live quote writes the prices into the shared order records and marks them in
// `liveRows`, whose rows rewrite their price cells once per frame (the rows shown stay as they are); a
// new order book (a reload, a live order update) is shown through the current choices.
// What the rows show is always `displayList` = the search of the sort of `filteredList`, and
// `filteredList` = the choice applied to the component's `orderList`.
//
// Live data: the list registers itself with the gateway when it starts and whenever it subscribes, and
// subscribes its orders' symbols under its own routing name; a delivery that reaches a list no longer
// shown is ignored. Nothing is unsubscribed when the list goes: the next subscription of any screen
// replaces the saved one.
import { LiveRows } from "../../components/liveList/LiveRows";
import { ScreenState } from "../../navigation/ScreenState";
import { ApiProvider } from "../../network/ApiProvider";
import type { BottomBarTarget, LiveQuoteTarget, RefreshIndicatorHandle, RefreshableScreen } from "../../network/liveTargets";
import { orderValueText, type OrderBook } from "../../models/Orders";
import type { SocketResponse } from "../../models/SocketResponse";
import { GlobalKey } from "../../utils/GlobalKey";
import { logFailure } from "../../utils/log";
import { logScreenView } from "./orderValues";
import {
  chooseOrders, minimumSearchLength, searchOrders, sortOrders, type ShownSort, type SortState,
} from "./orderListRules";

/** The list component: what the Orders tab hands each list at each of its builds. */
export interface OrderListComponent {
  /** The sub-tab's orders, in the order of the order book (the Orders tab's own list object). */
  readonly orderList: OrderBook[];
  /** The sub-tab's distinct product types, in first-seen order. */
  readonly prodTypeList: string[];
  /** The sub-tab's distinct exchanges, in first-seen order. */
  readonly exchangeTypeList: string[];
  /** Reloads the order book (the Orders tab's `callback`). */
  readonly reloadCallback: () => Promise<void>;
  /** The list state made for this component; a component of a later build has none. */
  tabState?: OrderListState;
}

/** What a list uses of the gateway. */
export interface OrderListGateway {
  ordersIndex: number;
  quickViewStatus: number;
  readonly bottomBarKey: GlobalKey<BottomBarTarget>;
  setPendingOrdersInstance(target: (LiveQuoteTarget & RefreshableScreen) | undefined): void;
  setExecutedOrdersInstance(target: (LiveQuoteTarget & RefreshableScreen) | undefined): void;
  setOtherOrdersInstance(target: (LiveQuoteTarget & RefreshableScreen) | undefined): void;
  subscribeToPositions(screenName: string, symbolList: string[], tokenMap: Map<string, string>): Promise<void>;
  unsubscribeToPositions(symbolList: readonly string[], unused?: boolean): void;
}

/** The row kinds of the three lists. */
export type OrderListType = "pending" | "executed" | "others";

/** How the three lists differ. */
export interface OrderListKind {
  /** Routing name of the feed and screen name of the analytics service. */
  readonly screenName: "PendingOrders" | "ExecutedOrders" | "OtherOrders";
  /** The sub-tab index the list stores as the saved order sub-tab. */
  readonly subTab: 0 | 1 | 2;
  readonly listType: OrderListType;
  readonly emptyText: string;
  /** Whether a quote's change and change percentage are copied beside its last price. */
  readonly copiesChange: boolean;
  register(gateway: OrderListGateway, state: OrderListState | undefined): void;
  /** Whether the start step subscribes, and whether it then marks `subscribedAtStart`. */
  startSubscribes(savedSubTab: number): { subscribe: boolean; mark: boolean };
  /** What the tab-change listener's request does: register and/or subscribe. */
  onTabChange(subscribedAtStart: boolean): { register: boolean; subscribe: boolean };
}

export const emptyStateTexts = {
  hint: "Enter a new order.",
  link: "Go to your watchlist",
} as const;

export const searchHint = "Search";

export abstract class OrderListState extends ScreenState<OrderListComponent> implements LiveQuoteTarget, RefreshableScreen {
  /** The orders after the exchange and product-type choice, in the order of `orderList`. */
  filteredList: OrderBook[] = [];
  /** What the rows show. */
  displayList: OrderBook[] = [];
  selectedExchanges: string[] = [];
  selectedProdTypes: string[] = [];
  azSort: SortState = "";
  timeSort: SortState = "";
  tokenSymbolMap = new Map<string, string>();
  symbolList: string[] = [];
  readonly refreshIndicatorKey = new GlobalKey<RefreshIndicatorHandle>();
  subscribedAtStart = false;
  /** The text in the search field. */
  searchFieldText = "";
  /** The search that applies: the last text of three or more characters, or "" once the field is empty. */
  searchText = "";
  /** The sort last chosen, or none. */
  shownSort: ShownSort | undefined;
  /** The orders whose prices changed, drawn once per frame by the rows. */
  readonly liveRows = new LiveRows();
  /** The orders of `filteredList` by symbol, for the live quotes. */
  private ordersBySymbol = new Map<string, OrderBook[]>();
  private ordersBySymbolOf: OrderBook[] | undefined;

  abstract readonly kind: OrderListKind;

  constructor(private readonly gatewayOf: () => OrderListGateway) {
    super();
  }

  get gateway(): OrderListGateway {
    return this.gatewayOf();
  }

  override initState(): void {
    this.own(() => this.liveRows.dispose());
    logScreenView(this.kind.screenName);
    this.props.tabState = this;
    this.applyChoices();
    this.didChangeDependencies();
    const start = setTimeout(() => {
      if (!this.mounted) return;
      this.startStep();
    }, 0);
    this.own(() => clearTimeout(start));
  }

  /** Runs after creation and whenever the inherited settings (theme, screen size) change. */
  didChangeDependencies(): void {
    this.gateway.ordersIndex = this.kind.subTab;
  }

  /** Once after the first frame: registers, builds the symbols, subscribes when this sub-tab is the saved one. */
  startStep(): void {
    this.kind.register(this.gateway, this);
    this.rebuildSymbols();
    const { subscribe, mark } = this.kind.startSubscribes(this.gateway.ordersIndex);
    if (mark) this.subscribedAtStart = true;
    if (subscribe) this.registerAndSubscribe();
  }

  /** A new order book: the same choices, sort and search over the new orders, subscribed again. */
  override didUpdateWidget(old: OrderListComponent): void {
    if (this.props.orderList !== old.orderList) {
      this.setState(() => this.applyChoices());
      this.rebuildSymbols();
      this.subscribeSymbols();
    }
    if (this.gateway.quickViewStatus === 2) {
      this.kind.register(this.gateway, this);
      this.gateway.quickViewStatus = 1;
    }
  }

  private rebuildSymbols(): void {
    const symbols: string[] = [];
    const tokens = new Map<string, string>();
    for (const o of this.filteredList) {
      const symbol = orderValueText(o.symbol) ?? "";
      symbols.push(symbol);
      tokens.set(orderValueText(o.vtToken) ?? "", symbol);
    }
    this.symbolList = symbols;
    this.tokenSymbolMap = tokens;
  }

  private subscribeSymbols(): void {
    this.gateway
      .subscribeToPositions(this.kind.screenName, this.symbolList, this.tokenSymbolMap)
      .catch((e: unknown) => logFailure("subscribeToPositions", e));
  }

  private registerAndSubscribe(): void {
    this.kind.register(this.gateway, this);
    this.subscribeSymbols();
  }

  /**
   * Subscribes the list's symbols (registering the list first). With a reason (the Orders tab's
   * tab-change listener gives "onTabChange") the list's kind decides what is done.
   */
  subscribeToSocket(options: { comingFrom?: string } = {}): void {
    if (options.comingFrom === undefined) {
      this.registerAndSubscribe();
      return;
    }
    const { register, subscribe } = this.kind.onTabChange(this.subscribedAtStart);
    if (register) this.kind.register(this.gateway, this);
    if (subscribe) this.subscribeSymbols();
  }

  /** The rows' callbacks, one function each for the list's life (so that unchanged rows stay as they are). */
  readonly refreshRows = (): Promise<void> => this.refreshScreen();
  readonly subscribeRows = (): void => this.subscribeToSocket();
  readonly unsubscribeRows = (): void => this.unsubscribeToSocket();

  unsubscribeToSocket(): void {
    this.gateway.unsubscribeToPositions(this.symbolList, false);
  }

  /**
   * Live quotes: their prices go into the orders of `filteredList` with the same symbol. The choice,
   * sort and search do not depend on prices: the rows shown stay, and only their price cells change.
   */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) return;
    const copiesChange = this.kind.copiesChange;
    const bySymbol = this.ordersOfSymbols();
    for (const q of response.d7208) {
      const v = q.v;
      const orders = v.symbol === undefined ? undefined : bySymbol.get(v.symbol);
      if (orders === undefined) continue;
      for (const o of orders) {
        if (v.lp !== undefined) o.lp = v.lp;
        if (copiesChange) {
          if (v.ch !== undefined) o.ch = v.ch;
          if (v.chp !== undefined) o.chp = v.chp;
        }
        this.liveRows.changed(o);
      }
    }
  }

  /** `filteredList` by symbol, built again when the list changes. */
  private ordersOfSymbols(): Map<string, OrderBook[]> {
    if (this.ordersBySymbolOf !== this.filteredList) {
      const by = new Map<string, OrderBook[]>();
      for (const o of this.filteredList) {
        if (typeof o.symbol !== "string") continue;
        const list = by.get(o.symbol);
        if (list === undefined) by.set(o.symbol, [o]);
        else list.push(o);
      }
      this.ordersBySymbol = by;
      this.ordersBySymbolOf = this.filteredList;
    }
    return this.ordersBySymbol;
  }

  /** Reloads the order book; done when the reload is. */
  async refreshScreen(): Promise<void> {
    await this.props.reloadCallback();
  }

  // ---- what the rows show ----

  /** `filteredList` from the component's orders and the choice, then the rows shown. */
  private applyChoices(): void {
    this.filteredList = chooseOrders(this.props.orderList, this.selectedExchanges, this.selectedProdTypes);
    this.applyView();
  }

  /** The rows shown: the sort, then the search, over `filteredList`. */
  private applyView(): void {
    const sorted = this.shownSort === undefined ? this.filteredList : sortOrders(this.filteredList, this.shownSort);
    this.displayList = searchOrders(sorted, this.searchText);
  }

  /** The search field's change handler. */
  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchFieldText = text;
      if (text.length > 0 && text.length < minimumSearchLength) return;
      this.searchText = text;
      this.applyView();
    });
  }

  // ---- the filter and sort sheet's callbacks ----

  onExchangeChanged = (_exchange: string, chosen: string[]): void => {
    this.setState(() => {
      this.selectedExchanges = chosen;
      this.applyChoices();
    });
  };

  onProdTypeChanged = (_productType: string, chosen: string[]): void => {
    this.setState(() => {
      this.selectedProdTypes = chosen;
      this.applyChoices();
    });
  };

  onAZSort = (state: SortState): void => this.sortChanged("alphabetical", state);

  onTimeSort = (state: SortState): void => this.sortChanged("time", state);

  private sortChanged(key: ShownSort["key"], state: SortState): void {
    this.setState(() => {
      if (key === "alphabetical") this.azSort = state;
      else this.timeSort = state;
      this.shownSort = state === "" ? undefined : { key, state };
      this.applyView();
    });
  }

  onClear = (): void => {
    this.setState(() => {
      this.selectedExchanges = [];
      this.selectedProdTypes = [];
      this.azSort = "";
      this.timeSort = "";
      this.shownSort = undefined;
      this.applyChoices();
    });
  };

  /**
   * Whether the page shows its empty state instead of the search bar and rows: only when the list has
   * no orders. A choice that matches no order keeps the search bar and the filter button, so that the
   * choice, which stays applied, can be changed again.
   */
  get showsEmptyState(): boolean {
    return this.filteredList.length === 0 && this.selectedExchanges.length === 0 && this.selectedProdTypes.length === 0;
  }

  /** Grey while nothing is chosen and both sorts are neutral, blue otherwise. */
  setFilterColor(): number {
    const idle =
      this.selectedExchanges.length === 0 && this.selectedProdTypes.length === 0 && this.azSort === "" && this.timeSort === "";
    return idle ? filterButtonGrey : filterButtonBlue;
  }
}

export const filterButtonGrey = 0xff979797;
export const filterButtonBlue = 0xff4184f3;

// ---- the three lists ----

const defaultGateway = (): OrderListGateway => ApiProvider.instance();

export const pendingKind: OrderListKind = {
  screenName: "PendingOrders",
  subTab: 0,
  listType: "pending",
  emptyText: "You do not have any pending orders",
  copiesChange: true,
  register: (g, s) => g.setPendingOrdersInstance(s),
  startSubscribes: (saved) => ({ subscribe: saved === 0, mark: saved === 0 }),
  onTabChange: (atStart) => ({ register: atStart, subscribe: atStart }),
};

export const executedKind: OrderListKind = {
  screenName: "ExecutedOrders",
  subTab: 1,
  listType: "executed",
  emptyText: "You do not have any executed orders",
  copiesChange: true,
  register: (g, s) => g.setExecutedOrdersInstance(s),
  startSubscribes: (saved) => ({ subscribe: saved === 1, mark: saved === 1 }),
  onTabChange: (atStart) => ({ register: true, subscribe: !atStart }),
};

export const othersKind: OrderListKind = {
  screenName: "OtherOrders",
  subTab: 2,
  listType: "others",
  emptyText: "You do not have any orders",
  copiesChange: false,
  register: (g, s) => g.setOtherOrdersInstance(s),
  startSubscribes: () => ({ subscribe: true, mark: false }),
  onTabChange: () => ({ register: false, subscribe: false }),
};

export class PendingOrdersState extends OrderListState {
  readonly kind = pendingKind;
  constructor(gateway: () => OrderListGateway = defaultGateway) {
    super(gateway);
  }
}

export class ExecutedOrdersState extends OrderListState {
  readonly kind = executedKind;
  constructor(gateway: () => OrderListGateway = defaultGateway) {
    super(gateway);
  }
}

export class OtherOrdersState extends OrderListState {
  readonly kind = othersKind;
  constructor(gateway: () => OrderListGateway = defaultGateway) {
    super(gateway);
  }
}
