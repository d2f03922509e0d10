// The view of the Orders tab (see OrderWindowState).
import { useRef, type PointerEvent } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import type { GlobalKey } from "../../utils/GlobalKey";
import { CircularProgress } from "../../components/spinners";
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ExecutedOrders, OtherOrders, PendingOrders } from "./OrderLists";
import { OrderWindowState, orderSubTabTitles } from "./OrderWindowState";
import "./orders.css";

const selectedBlue = 0xff4184f3;
/** How far a horizontal swipe must go, in CSS pixels, to change the sub-tab. */
const swipeDistance = 60;

export interface OrderWindowViewProps {
  readonly globalKey?: GlobalKey<OrderWindowState>;
}

const noProps = Object.freeze({}) as Record<string, never>;

export function OrderWindow({ globalKey }: OrderWindowViewProps) {
  const state = useScreenState(() => new OrderWindowState(), noProps, globalKey);
  const theme = useAppTheme();
  const swipe = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const dark = theme.primaryColor === AppTheme.darkThemePrimary;
  const selected = state.tabController.index;

  const page = () => {
    if (state.orders === undefined) {
      return (
        <div className="velto-order-page-wait">
          <CircularProgress size={30} strokeWidth={2} color={selectedBlue} />
        </div>
      );
    }
    if (selected === 0 && state.pendingOrders) return <PendingOrders key="pending" component={state.pendingOrders} />;
    if (selected === 1 && state.executedOrders) return <ExecutedOrders key="executed" component={state.executedOrders} />;
    if (selected === 2 && state.otherOrders) return <OtherOrders key="others" component={state.otherOrders} />;
    return null;
  };

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = undefined;
    if (s === undefined || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > 2 * Math.abs(dy)) state.onSwiped(dx < 0 ? 1 : -1);
  };

  return (
    <section className="velto-order-window" data-testid="home-tab-OrderWindow" data-page="OrderWindow">
      <div className="velto-order-tabs" role="tablist">
        {orderSubTabTitles.map((title, i) => {
          const on = i === selected;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={on}
              className="velto-order-tab"
              onClick={() => state.onTabTapped(i)}
              style={{
                color: argbToCss(on ? selectedBlue : theme.textTheme.headline6.color),
                borderBottom: `2px solid ${on ? argbToCss(selectedBlue) : "transparent"}`,
              }}
            >
              {title}
              <span
                className="velto-order-badge"
                data-testid={`order-badge-${title}`}
                style={{ background: argbToCss(dark ? 0xff979797 : 0xffebebeb), color: argbToCss(dark ? 0xff141823 : 0xff777777) }}
              >
                {state.badgeText(i)}
              </span>
            </button>
          );
        })}
      </div>
      <div className="velto-order-pager" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        {page()}
      </div>
    </section>
  );
}
