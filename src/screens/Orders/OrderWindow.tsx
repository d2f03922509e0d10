// The view of the Orders tab (see OrderWindowState).
import { useScreenState } from "../../navigation/useScreenState";
import { useHorizontalSwipe } from "../../components/useHorizontalSwipe";
import type { GlobalKey } from "../../utils/GlobalKey";
import { CircularProgress } from "../../components/spinners";
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ExecutedOrders, OtherOrders, PendingOrders } from "./OrderLists";
import { OrderWindowState, orderSubTabTitles } from "./OrderWindowState";
import "./orders.css";

/**
 * An ARGB number with alpha first, so it has to pass through `argbToCss` before it is used in a
 * style.
 */
const selectedBlue = 0xff4184f3;

export interface OrderWindowViewProps {
  readonly globalKey?: GlobalKey<OrderWindowState>;
}

/**
 * One shared object, so that each render passes the same identity; a literal in the call would be
 * a new object every time.
 */
const noProps = Object.freeze({}) as Record<string, never>;

/**
 * Draws the sub-tab bar with its badges and, below it, the page of the selected sub-tab only.
 * Selection, badges and list components are all read from the state at each render.
 */
export function OrderWindow({ globalKey }: OrderWindowViewProps) {
  const state = useScreenState(() => new OrderWindowState(), noProps, globalKey);
  const theme = useAppTheme();
  // The theme is recognised by its primary colour alone; the flag affects just the badge colours.
  const dark = theme.primaryColor === AppTheme.darkThemePrimary;
  const selected = state.tabController.index;

  const page = () => {
    // Undefined means that no book has been published yet. A failed load also sets `orders`, so it
    // ends the spinner and leads to empty lists.
    if (state.orders === undefined) {
      return (
        <div className="velto-order-page-wait">
          <CircularProgress size={30} strokeWidth={2} color={selectedBlue} />
        </div>
      );
    }
    // The numbers match each list kind's `subTab`. Since just one list is rendered, changing the
    // sub-tab unmounts the old list and mounts the next, whose state then starts and registers
    // itself.
    if (selected === 0 && state.pendingOrders) return <PendingOrders key="pending" component={state.pendingOrders} />;
    if (selected === 1 && state.executedOrders) return <ExecutedOrders key="executed" component={state.executedOrders} />;
    if (selected === 2 && state.otherOrders) return <OtherOrders key="others" component={state.otherOrders} />;
    return null;
  };

  // The handlers sit on the pager alone, so a drag across the tab buttons does not change the
  // sub-tab.
  const swipe = useHorizontalSwipe((step) => state.onSwiped(step));

  return (
    <section className="velto-order-window" data-testid="home-tab-OrderWindow" data-page="OrderWindow">
      <div className="velto-order-tabs" role="tablist">
        {orderSubTabTitles.map((title, i) => {
          // The position in `orderSubTabTitles` is also the index for `onTabTapped`, `badgeText`
          // and the page choice, so the titles must stay in that order. The unselected tabs keep a
          // transparent border of the same width, which stops the labels from shifting on
          // selection.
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
      <div className="velto-order-pager" onPointerDown={swipe.onPointerDown} onPointerUp={swipe.onPointerUp}>
        {page()}
      </div>
    </section>
  );
}
