// The view of the chart's orders tab (see ChartPendingOrdersState).
import { useScreenState } from "../../../navigation/useScreenState";
import { ApiProvider } from "../../../network/ApiProvider";
import { RefreshIndicator } from "../../../components/RefreshIndicator/RefreshIndicator";
import { CircularProgress } from "../../../components/spinners";
import { useAppTheme } from "../../../themes/ThemeRoot";
import { argbToCss } from "../../../themes/colors";
import { ColorConstants } from "../../../utils/ColorConstants";
import { OrdersListItemComp } from "../../Orders/OrdersListItemComp";
import { EmptyOrdersImage } from "../../Orders/orderIcons";
import { rowKeys } from "../../Orders/OrderLists";
import {
  ChartPendingOrdersState, chartPendingOrdersTexts, type ChartPendingOrdersProps,
} from "./ChartPendingOrdersState";
import "./chartPendingOrders.css";

export type { ChartPendingOrdersProps };

/**
 * Holds no order data itself: the spinner, the rows and the empty message are all drawn from the
 * fields of the state object, and pulls, taps and row refreshes go back to that object's methods.
 */
export function ChartPendingOrders(props: ChartPendingOrdersProps) {
  // With no globalKey in the props the state goes under the gateway's own key, so other code can
  // still reach the shown tab through it.
  const state = useScreenState<ChartPendingOrdersProps, ChartPendingOrdersState>(
    () => new ChartPendingOrdersState(),
    props,
    props.globalKey ?? ApiProvider.instance().chartPendingOrdersGlobalKey,
  );
  const theme = useAppTheme();
  const colors = new ColorConstants();

  // Checked before the list, so a reload also replaces rows already on screen with the spinner. A
  // failed load leaves orderList as it was, and the old rows come back once loading is false.
  if (state.loading) {
    return (
      <div className="velto-chart-orders-wait" data-testid="chart-orders-loading">
        <CircularProgress size={20} />
      </div>
    );
  }
  // The keys are worked out for the whole list at once and read by position, so the map below must
  // run over this same list in this same order.
  const keys = rowKeys(state.orderList);
  // refreshRows is an arrow function held in a field, so it can be handed over bare and still find
  // its state. onRowTap and goToWatchlist are ordinary methods and need the wrapping arrows to
  // keep theirs.
  return (
    <RefreshIndicator indicatorKey={state.refreshIndicatorKey} onRefresh={state.refreshRows} className="velto-chart-orders">
      <section data-testid="chart-orders">
        {state.orderList.length > 0 ? (
          <div className="velto-chart-orders-rows" data-testid="chart-order-rows">
            {state.orderList.map((o, i) => (
              <OrdersListItemComp
                key={keys[i]}
                index={i}
                listType="pending"
                order={o}
                refreshCallback={state.refreshRows}
                isFromChart={true}
                onChartTap={() => state.onRowTap(o)}
              />
            ))}
          </div>
        ) : (
          <div className="velto-chart-orders-empty" data-testid="chart-orders-empty">
            <EmptyOrdersImage />
            <p style={{ fontSize: 18 }}>{chartPendingOrdersTexts.emptyTitle}</p>
            <p style={{ fontSize: 12, color: argbToCss(theme.textTheme.subtitle2.color) }}>{chartPendingOrdersTexts.emptyHint}</p>
            <button
              type="button"
              className="velto-text-button"
              style={{ fontSize: 12, color: argbToCss(colors.primaryBlue) }}
              onClick={() => state.goToWatchlist()}
            >
              {chartPendingOrdersTexts.emptyLink}
            </button>
          </div>
        )}
      </section>
    </RefreshIndicator>
  );
}
