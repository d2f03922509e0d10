// The view of one order's row (see OrdersListItemCompState). Its last price is a live cell: with a
// list's `live` rows given, a tick rewrites it in the next frame without rendering the row.
import type { LiveRows } from "../../components/liveList/LiveRows";
import { useLiveCells } from "../../components/liveList/useLiveCells";
import { rowName } from "../../components/liveList/rowNames";
import { pressKeys, rowStopProps } from "../../components/rovingFocus";
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import { orderValueText, type OrderBook } from "../../models/Orders";
import { OrdersListItemCompState, orderLastPriceText, orderRowActions, type OrdersListItemCompProps } from "./OrdersListItemCompState";
import { lastPriceColor, shownQuantity } from "./orderValues";
import "./orders.css";

const buyWordBlue = 0xff2196f3;
const sellWordRed = 0xfff44336;

export function OrdersListItemComp(props: OrdersListItemCompProps & { live?: LiveRows }) {
  const { live, ...rowProps } = props;
  const state = useScreenState(() => new OrdersListItemCompState(), rowProps);
  const theme = useAppTheme();
  const colors = new ColorConstants();
  const t = state.texts();
  const order = props.order;
  const productType = orderValueText(order.productType) ?? "";
  const terms = `${productType} ${t.sideWord} ${t.orderTypeWord} at ${t.priceText}`;
  const cells = useLiveCells(live, order, (c) => {
    const lp = orderLastPriceText(order);
    c.text("lp", lp);
    c.style("lp", "color", argbToCss(lastPriceColor(order, theme.secondaryHeaderColor)));
    c.attribute("open", "aria-label", orderRowName(order, terms, lp));
    // After every rendering and every live change the open details sheet gets the row's order.
    state.afterRender();
  });

  const tappable = props.listType !== "others";
  const firstIsModify = t.firstAction === orderRowActions.modify;
  const secondIsAction = tappable && t.secondAction !== "";
  // The row takes taps anywhere but on its action texts. Its left part is its tab stop, whose keys
  // press as a tap (and whose ring goes round the row); the action texts are stops of their own,
  // which a button could not hold.
  return (
    <div
      className="velto-order-row"
      data-testid="order-row"
      data-order-id={orderValueText(order.id) ?? ""}
      ref={cells.row}
      style={{ background: argbToCss(props.index % 2 === 0 ? theme.backgroundColor : theme.pageBackgroundColor) }}
      onClick={() => state.onRowTap(t)}
    >
      <div className="velto-order-row-left" role="button" ref={cells.ref("open")} {...rowStopProps("click")}>
        <div className="velto-order-row-symbol" style={{ width: "50vw", color: argbToCss(theme.textColor) }}>
          {orderValueText(order.symbol) ?? ""}
        </div>{" "}
        <div className="velto-order-row-terms" style={{ width: "55vw", color: argbToCss(colors.borderGrey) }}>
          {productType}
          <span style={{ color: argbToCss(t.sideWord === "Buy" ? buyWordBlue : sellWordRed) }}>{` ${t.sideWord} `}</span>
          {t.orderTypeWord}
          {` at ${t.priceText}`}
        </div>
      </div>
      <div className="velto-order-row-right">
        <div className="velto-order-row-column">
          <div className="velto-order-row-figure" data-testid="order-row-lp" ref={cells.ref("lp")} />
          <div
            className={firstIsModify ? "velto-order-row-action" : undefined}
            role={firstIsModify ? "button" : undefined}
            tabIndex={firstIsModify ? 0 : undefined}
            onKeyDown={firstIsModify ? pressKeys() : undefined}
            style={{ color: argbToCss(firstIsModify ? colors.buyBlue : colors.borderGrey) }}
            onClick={(e) => {
              e.stopPropagation();
              if (firstIsModify) state.onModify();
            }}
          >
            {t.firstAction}
          </div>
        </div>
        <div className="velto-order-row-column">
          <div className="velto-order-row-figure" style={{ color: argbToCss(theme.textColor) }}>
            {t.quantityText}
          </div>
          <div
            className={tappable ? "velto-order-row-action" : undefined}
            role={secondIsAction ? "button" : undefined}
            tabIndex={secondIsAction ? 0 : undefined}
            onKeyDown={secondIsAction ? pressKeys() : undefined}
            style={{ color: argbToCss(tappable ? colors.buyBlue : colors.borderGrey) }}
            onClick={(e) => {
              if (!tappable) return;
              e.stopPropagation();
              state.onSecondAction(t.secondAction);
            }}
          >
            {t.secondAction}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The row's accessible name, the texts of its stop (symbol, terms) first: "NSE:TCS-EQ, CNC Buy Limit at
 * 3891.0, last price ₹4324.25, filled 0 of 10". The symbol and the terms are kept apart as words of the
 * stop's text by a space between their boxes (see rowNames).
 */
export function orderRowName(order: OrderBook, terms: string, lp: string): string {
  return rowName([orderValueText(order.symbol), terms, `last price ${lp}`, `filled ${shownQuantity(order.filledQty)} of ${shownQuantity(order.qty)}`]);
}
