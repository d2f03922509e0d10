// The Orders tab of the home screen: the client's order book split into three sub-tabs (Pending,
// Executed, Others), each with the number of its orders beside its title and one order list.
//
// The tab reloads the order book when it is created and rebuilds with every order book the orders
// stream publishes (a reload, a live order update): each build splits the book into new lists and
// hands each list component its orders, their distinct exchanges and product types, and the reload
// callback. The selected sub-tab is kept in the gateway (`ordersIndex`), so that the tab reopens on it.
// The order notification's tap reaches this state through `Vtglobalkeys.orderWindowTabController`.
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { Orders, orderValueText, type OrderBook } from "../../models/Orders";
import type { Listenable } from "../../blocs/BroadcastStream";
import { ordersBloc } from "../../blocs/OrdersBloc";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { choiceText } from "./orderListRules";
import type { OrderListComponent } from "./OrderListState";
import { TabController } from "./TabController";

/** The failure shown when the order book cannot be loaded (the server's own message never is). */
export const unableToLoadOrders = "Unable to Load Orders";
/** The session-expiry marker of the gateway's replies. */
export const sessionExpiredMarker = "======";
/** The sub-tab titles, in their order. */
export const orderSubTabTitles = ["Pending", "Executed", "Others"] as const;

/** What the tab uses of the gateway. */
export interface OrderWindowGateway {
  ordersIndex: number;
}

/** What the tab uses of the orders stream. */
export interface OrderWindowBloc {
  fetchOrders(): Promise<Orders | undefined>;
  readonly streamOrders: Listenable<Orders>;
}

export interface OrderWindowDeps {
  gateway: () => OrderWindowGateway;
  bloc: () => OrderWindowBloc;
}

export type OrderWindowProps = Record<string, never>;

export class OrderWindowState extends ScreenState<OrderWindowProps> {
  /** The selection of the three sub-tabs (0 Pending, 1 Executed, 2 Others). */
  tabController = new TabController(3);
  /** The tab-change listener's removal. */
  private removeTabListener?: () => void;
  pendingList: OrderBook[] = [];
  executedList: OrderBook[] = [];
  othersList: OrderBook[] = [];
  pendingProdTypes: string[] = [];
  executedProdTypes: string[] = [];
  othersProdTypes: string[] = [];
  pendingExchanges: string[] = [];
  executedExchanges: string[] = [];
  othersExchanges: string[] = [];
  pendingOrders?: OrderListComponent;
  executedOrders?: OrderListComponent;
  otherOrders?: OrderListComponent;
  /** The latest order book published since the tab was created; none before. */
  orders?: Orders;

  private readonly deps: OrderWindowDeps;

  constructor(deps: Partial<OrderWindowDeps> = {}) {
    super();
    this.deps = {
      gateway: deps.gateway ?? (() => ApiProvider.instance()),
      bloc: deps.bloc ?? ordersBloc,
    };
  }

  get gateway(): OrderWindowGateway {
    return this.deps.gateway();
  }

  override initState(): void {
    // The reload's outcome arrives later, so starting it last changes nothing but keeps a book that a
    // stream delivers at once from being emptied again.
    this.tabController = new TabController(3, this.gateway.ordersIndex);
    this.initialiseToEmpty();
    this.removeTabListener = this.tabController.addListener(() => this.onTabChanged());
    this.own(this.deps.bloc().streamOrders.listen((record) => this.onOrders(record)));
    this.callback().catch((e: unknown) => logFailure("order book reload", e));
  }

  override dispose(): void {
    this.removeTabListener?.();
    this.tabController.dispose();
  }

  /** Reloads the order book; an error record shows "Unable to Load Orders" or ends the expired session. */
  callback = async (): Promise<void> => {
    const record = await this.deps.bloc().fetchOrders();
    if (!this.mounted) return;
    if (record === undefined) {
      // Nothing came back and nothing was published: the sub-tabs show their empty states, not spinners.
      this.onOrders(new Orders({ s: "error", message: unableToLoadOrders }));
    }
    if (record === undefined || record.s === "error") {
      if (record?.message === sessionExpiredMarker) reLogin(this.context);
      else showMessageBar(this.context, getCommonResponseFlushbar(unableToLoadOrders, { success: false }));
    }
  };

  private onOrders(record: Orders): void {
    this.setState(() => {
      this.orders = record;
      this.build();
    });
  }

  /** Rebuilds the tab (a new split and new list components). */
  rebuild(): void {
    this.setState(() => this.build());
  }

  /** What every build does once an order book has been published: the split and the three components. */
  private build(): void {
    if (this.orders === undefined) return;
    this.distinguishToOrders(this.orders);
    const reloadCallback = this.callback;
    this.pendingOrders = {
      orderList: this.pendingList, prodTypeList: this.pendingProdTypes, exchangeTypeList: this.pendingExchanges, reloadCallback,
    };
    this.executedOrders = {
      orderList: this.executedList, prodTypeList: this.executedProdTypes, exchangeTypeList: this.executedExchanges, reloadCallback,
    };
    this.otherOrders = {
      orderList: this.othersList, prodTypeList: this.othersProdTypes, exchangeTypeList: this.othersExchanges, reloadCallback,
    };
  }

  initialiseToEmpty(): void {
    this.pendingList = [];
    this.executedList = [];
    this.othersList = [];
    this.pendingProdTypes = [];
    this.executedProdTypes = [];
    this.othersProdTypes = [];
    this.pendingExchanges = [];
    this.executedExchanges = [];
    this.othersExchanges = [];
  }

  /**
   * Splits the record's orders into the three sub-tabs by status (6 and 4 Pending, 2 Executed, 1 and 5
   * Others; any other status none) and files every order in `orderBookSpecial` under its id (the first
   * order under an id stays). Each sub-tab's exchanges and product types are kept once each, in
   * first-seen order; a value that is not a text is not offered as a choice, and its order is still
   * listed. A record without an order list leaves the three lists empty.
   */
  distinguishToOrders(record: Orders): void {
    this.initialiseToEmpty();
    for (const order of record.orderBookList ?? []) {
      const id = orderValueText(order.id);
      if (id !== undefined && !record.orderBookSpecial.has(id)) record.orderBookSpecial.set(id, order);
      const status = order.status;
      let list: OrderBook[];
      let exchanges: string[];
      let prodTypes: string[];
      if (status === Constants.orderStatusPending || status === Constants.orderStatusTransit) {
        [list, exchanges, prodTypes] = [this.pendingList, this.pendingExchanges, this.pendingProdTypes];
      } else if (status === Constants.orderStatusExecuted) {
        [list, exchanges, prodTypes] = [this.executedList, this.executedExchanges, this.executedProdTypes];
      } else if (status === Constants.orderStatusCancelled || status === Constants.orderStatusRejected) {
        [list, exchanges, prodTypes] = [this.othersList, this.othersExchanges, this.othersProdTypes];
      } else {
        continue;
      }
      list.push(order);
      const exchange = choiceText(order.exchange);
      if (exchange !== undefined && !exchanges.includes(exchange)) exchanges.push(exchange);
      const prodType = choiceText(order.productType);
      if (prodType !== undefined && !prodTypes.includes(prodType)) prodTypes.push(prodType);
    }
  }

  /** The list component of a sub-tab from the latest build. */
  componentOf(index: number): OrderListComponent | undefined {
    return [this.pendingOrders, this.executedOrders, this.otherOrders][index];
  }

  /** The number shown beside a sub-tab's title. */
  badgeText(index: number): string {
    if (this.orders === undefined) return "0";
    return String([this.pendingList, this.executedList, this.othersList][index]?.length ?? 0);
  }

  /** A tap on a sub-tab title: kept as the saved sub-tab, then selected. */
  onTabTapped(index: number): void {
    this.gateway.ordersIndex = index;
    this.tabController.animateTo(index);
  }

  /** A swipe of the pager to the neighbouring sub-tab (the saved sub-tab is left as it is). */
  onSwiped(direction: 1 | -1): void {
    this.tabController.animateTo(this.tabController.index + direction);
  }

  private onTabChanged(): void {
    const state = this.componentOf(this.tabController.index)?.tabState;
    if (state !== undefined && state.mounted) state.subscribeToSocket({ comingFrom: "onTabChange" });
    this.rebuild();
  }
}
