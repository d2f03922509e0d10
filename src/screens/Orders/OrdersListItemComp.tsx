// The view of one order's row (see OrdersListItemCompState). Its last price is a live cell: with a
// list's `live` rows given, a tick rewrites it in the next frame without rendering the row.
import type { LiveRows } from "../../components/liveList/LiveRows";
import { useLiveCells } from "../../components/liveList/useLiveCells";
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import { orderValueText } from "../../models/Orders";
import { OrdersListItemCompState, orderRowActions, type OrdersListItemCompProps } from "./OrdersListItemCompState";
import { changeColor, shownPrice, shownValue } from "./orderValues";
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
  const cells = useLiveCells(live, order, (c) => {
    c.text("lp", `₹${shownPrice(order.lp)}`);
    c.style("lp", "color", argbToCss(changeColor(order.ch, theme.secondaryHeaderColor)));
    // After every rendering and every live change the open details sheet gets the row's order.
    state.afterRender();
  });

  const tappable = props.listType !== "others";
  const firstIsModify = t.firstAction === orderRowActions.modify;
  return (
    <div
      className="velto-order-row"
      role="button"
      tabIndex={0}
      data-testid="order-row"
      data-order-id={orderValueText(order.id) ?? ""}
      ref={cells.row}
      style={{ background: argbToCss(props.index % 2 === 0 ? theme.backgroundColor : theme.pageBackgroundColor) }}
      onClick={() => state.onRowTap(t)}
    >
      <div className="velto-order-row-left">
        <div className="velto-order-row-symbol" style={{ width: "50vw", color: argbToCss(theme.textColor) }}>
          {orderValueText(order.symbol) ?? ""}
        </div>
        <div className="velto-order-row-terms" style={{ width: "55vw", color: argbToCss(colors.borderGrey) }}>
          {shownValue(order.productType)}
          <span style={{ color: argbToCss(t.sideWord === "Buy" ? buyWordBlue : sellWordRed) }}>{` ${t.sideWord} `}</span>
          {t.orderTypeWord}
          {` at ${t.priceText}`}
        </div>
      </div>
      <div className="velto-order-row-right">
        <div className="velto-order-row-column">
          <div data-testid="order-row-lp" ref={cells.ref("lp")} />
          <div
            className={firstIsModify ? "velto-order-row-action" : undefined}
            role={firstIsModify ? "button" : undefined}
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
          <div style={{ color: argbToCss(theme.textColor) }}>{`${shownValue(order.filledQty)}/${shownValue(order.qty)}`}</div>
          <div
            className={tappable ? "velto-order-row-action" : undefined}
            role={tappable && t.secondAction !== "" ? "button" : undefined}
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
