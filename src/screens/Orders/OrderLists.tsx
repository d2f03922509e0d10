// The views of the Orders tab's three lists: Pending, Executed and Others (see OrderListState).
import { createElement, memo, useEffect, useRef } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import { useUiContext } from "../../navigation/contexts";
import { RefreshIndicator } from "../../components/RefreshIndicator/RefreshIndicator";
import { switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import type { LiveRows } from "../../components/liveList/LiveRows";
import { useLiveWindow } from "../../components/liveList/useLiveWindow";
import { rowListProps } from "../../components/rovingFocus";
import { orderValueText, type OrderBook } from "../../models/Orders";
import {
  ExecutedOrdersState, OtherOrdersState, PendingOrdersState, emptyStateTexts, searchHint,
  type OrderListComponent, type OrderListState,
} from "./OrderListState";
import { OrderFilterModal } from "./OrderFilterModal";
import { orderFilterTexts } from "./OrderFilterModalState";
import { OrdersListItemComp } from "./OrdersListItemComp";
import type { OrdersListItemCompProps } from "./OrdersListItemCompState";
import { EmptyOrdersImage, FilterListIcon, SearchIcon } from "./orderIcons";

/**
 * A row that renders again only when its order or place changed; a live price rewrites only its price
 * cell, in the frame after the tick (on screen or off: a row scrolled into view is current at once).
 */
const OrderRow = memo(function OrderRow(props: OrdersListItemCompProps & { live: LiveRows }) {
  // `memo` compares props by identity. A quote changes the order record in place, so the `order`
  // prop stays equal and the row does not render; the new price reaches the cell through `live`
  // instead. The callbacks must therefore be the state's lasting functions, because an inline
  // arrow would render every row each time.
  return <OrdersListItemComp {...props} />;
});

/**
 * The rows' keys: each order's id; a second order with the same id gets the id and its count, an order
 * without an id its place.
 */
export function rowKeys(orders: readonly OrderBook[]): string[] {
  // Counts the orders already met under each id, so three orders with id A become `id:A`, `id:A#1`
  // and `id:A#2`. The count follows the order shown: when a sort swaps two orders with the same
  // id, their keys swap as well.
  const seen = new Map<string, number>();
  return orders.map((o, i) => {
    const id = orderValueText(o.id);
    // The `at:` prefix keeps a place from colliding with a real id: place 3 gives `at:3`, an order
    // whose id is 3 gives `id:3`. Such a key belongs to the position, so after a sort or search it
    // can stand for another order.
    if (id === undefined) return `at:${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? `id:${id}` : `id:${id}#${n}`;
  });
}

/** Opens the list's filter and sort sheet, built from the list's current values. */
function openFilterSheet(state: OrderListState, ui: ReturnType<typeof useUiContext>): void {
  // Read at the tap and kept by the builder below, so the exchanges and product types on offer
  // stay those of this component. The selected values are read from the state whenever the builder
  // runs. The state's handlers are arrow properties and keep their `this` when handed over bare.
  const p = state.props;
  ui.overlays.showSheet(
    () =>
      createElement(OrderFilterModal, {
        prodTypeList: p.prodTypeList,
        exchangeTypeList: p.exchangeTypeList,
        selectedProdTypes: state.selectedProdTypes,
        selectedExchanges: state.selectedExchanges,
        onProdTypeChanged: state.onProdTypeChanged,
        onExchangeChanged: state.onExchangeChanged,
        onAZSort: state.onAZSort,
        onTimeSort: state.onTimeSort,
        onClear: state.onClear,
      }),
    { className: "velto-order-filter-sheet", label: orderFilterTexts.title, opener: { opens: "order filter" } },
  );
}

/**
 * Draws whichever list the state stands for; the differences come from `state.kind`. The hooks run
 * before the choice between rows and empty state, because React needs the same hooks in the same
 * order at each render.
 */
function OrderListView({ state }: { state: OrderListState }) {
  const ui = useUiContext();
  const theme = useAppTheme();
  const colors = new ColorConstants();
  // The saved sub-tab follows the inherited settings (the theme) too.
  useEffect(() => {
    // Writes this list's sub-tab index to the gateway again after a theme change. The effect also
    // runs after the first render, where it repeats what `initState` already wrote.
    if (state.mounted) state.didChangeDependencies();
  }, [state, theme]);

  const kind = state.kind;
  // Built from the same `displayList` that is mapped below, in the same render, so `keys[i]`
  // belongs to row `i`.
  const keys = rowKeys(state.displayList);
  // Null while the empty state is shown, since the rows' element is then not rendered.
  const rows = useRef<HTMLDivElement | null>(null);
  useLiveWindow(state.liveRows, rows);
  // The empty state depends on `filteredList` and the choices, not on `displayList`. A search that
  // matches none of five orders leaves the search bar above zero rows, so the text can still be
  // changed. The field shows `searchFieldText`, not the applied `searchText`: a text that is too
  // short stays visible while the previous search still applies.
  const content =
    !state.showsEmptyState ? (
      <>
        <div className="velto-order-search" style={{ background: argbToCss(theme.primaryColor) }}>
          <span className="velto-order-search-icon" aria-hidden="true">
            <SearchIcon color={colors.hintGrey} />
          </span>
          <input
            type="search"
            className="velto-order-search-field velto-hit-field"
            placeholder={searchHint}
            aria-label={searchHint}
            value={state.searchFieldText}
            onChange={(e) => state.onSearchChanged(e.target.value)}
            style={{ color: argbToCss(theme.textColor) }}
          />
          <span className="velto-order-search-divider" />
          <button type="button" className="velto-order-filter-button" aria-label="Filter" data-color={argbToCss(state.setFilterColor())} onClick={() => openFilterSheet(state, ui)}>
            <FilterListIcon color={state.setFilterColor()} />
          </button>
        </div>
        <div className="velto-order-rows" data-testid="order-rows" ref={rows} {...rowListProps}>
          {state.displayList.map((o, i) => (
            <OrderRow
              key={keys[i]}
              index={i}
              listType={kind.listType}
              order={o}
              live={state.liveRows}
              refreshCallback={state.refreshRows}
              subscribeCallback={state.subscribeRows}
              unsubscribeCallback={state.unsubscribeRows}
              isFromChart={false}
            />
          ))}
        </div>
      </>
    ) : (
      <div className="velto-order-empty" data-testid="order-empty">
        <EmptyOrdersImage />
        <p style={{ fontSize: 18 }}>{kind.emptyText}</p>
        <p style={{ fontSize: 12, color: argbToCss(theme.textTheme.subtitle2.color) }}>{emptyStateTexts.hint}</p>
        <button
          type="button"
          className="velto-text-button"
          style={{ fontSize: 12, color: argbToCss(colors.primaryBlue) }}
          onClick={() => switchHomeTab(0, state.gateway.bottomBarKey)}
        >
          {emptyStateTexts.link}
        </button>
      </div>
    );
  // The indicator wraps both forms of the content, so an empty list can be reloaded too.
  // `refreshRows` returns the reload's promise, which settles when the reload does.
  return (
    <RefreshIndicator indicatorKey={state.refreshIndicatorKey} onRefresh={state.refreshRows} className="velto-order-list">
      <section data-testid={`order-list-${kind.listType}`} data-list={kind.screenName}>
        {content}
      </section>
    </RefreshIndicator>
  );
}

/**
 * `initState` writes 0 to `ordersIndex` before the start step reads it, so unless the index
 * changes in between, this list subscribes and marks `subscribedAtStart`. A later tab change then
 * registers and subscribes it again.
 */
export function PendingOrders({ component }: { component: OrderListComponent }) {
  const state = useScreenState(() => new PendingOrdersState(), component);
  return <OrderListView state={state} />;
}

/**
 * Starts like the pending list, with index 1, but once marked as subscribed at start it only
 * registers on a tab change and does not subscribe a second time.
 */
export function ExecutedOrders({ component }: { component: OrderListComponent }) {
  const state = useScreenState(() => new ExecutedOrdersState(), component);
  return <OrderListView state={state} />;
}

/**
 * Subscribes at its start whatever the saved index is and does nothing on a tab change. Its quotes
 * update the last price only, not the change or percentage.
 */
export function OtherOrders({ component }: { component: OrderListComponent }) {
  const state = useScreenState(() => new OtherOrdersState(), component);
  return <OrderListView state={state} />;
}
