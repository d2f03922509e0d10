// The order result page: whether the order went through, what was ordered, the order id and, for a
// refused order, the server's message. "CLOSE" leaves the order form too (back to the form's opener:
// the pages from the form up go, whatever is on top), "RETRY" goes back to it (the
// only way the form takes a new press), and "ORDERS" goes to the home screen's orders tab. The back
// button is "RETRY" where the page offers it and "CLOSE" otherwise. The page acts on its first press
// only: the later clicks of a double tap would otherwise close the form's opener too.
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useWillPop } from "../../navigation/AppNavigator";
import type { JsonMap } from "../../models/json";
import { useRoute, useUiContext } from "../../navigation/contexts";
import { withName } from "../../navigation/Navigator";
import { ApiProvider } from "../../network/ApiProvider";
import { HomeTabIndex, switchHomeTab } from "../../components/BottomNavigationBar/switchHomeTab";
import { platform } from "../../platform";
import { argbToCss } from "../../themes/colors";
import { logFailure } from "../../utils/log";
import { orderImage } from "./orderImages";
import { backButtonAction, retryResult, statusView, type OrderStatus, type StatusButton } from "./orderStatus";
import "./orderStatus.css";

export type { OrderStatus } from "./orderStatus";

export interface OrderStatusWindowProps {
  status: OrderStatus;
  /** The decoded reply; absent when none came. */
  reply: JsonMap | undefined;
  request: ReadonlyMap<string, unknown>;
  description: string;
  symbol: string;
  /** Given by the modify or repeat form only: true after a modification, false after a repeat. */
  isModify?: boolean;
}

export function OrderStatusWindow(props: OrderStatusWindowProps) {
  const ui = useUiContext();
  const view = statusView(props.status, props.reply, props.request, props.symbol, props.isModify);

  useEffect(() => {
    platform().analytics.logScreenView(`${props.status}Message`).catch((e: unknown) => logFailure("logScreenView", e));
  }, [props.status]);

  const route = useRoute();
  const acted = useRef(false);
  const act = (button: StatusButton) => {
    if (acted.current) return;
    acted.current = true;
    const nav = ui.navigator;
    if (button === "CLOSE") {
      // This page and the form under it go, by their places on the stack: what shows is the page the
      // form was opened from (its opener held the form alone, so no copy of it waits there).
      const own = route === undefined ? -1 : nav.indexOf(route);
      if (own > 0) nav.popUntil((_r, i) => i < own - 1);
      else {
        nav.pop();
        nav.pop();
      }
    } else if (button === "RETRY") {
      nav.pop(retryResult);
    } else {
      // Everything above the home screen goes, the sheets the form was opened from too (a sheet is an
      // overlay here, not a page of the stack).
      for (const overlay of ui.overlays.openOverlays) overlay.close();
      nav.popUntil(withName("/Home"));
      switchHomeTab(HomeTabIndex.orders, ApiProvider.instance().bottomBarKey);
    }
  };

  useWillPop(() => {
    act(backButtonAction(view.buttons));
    return false;
  });

  const color = argbToCss(view.color);
  const single = view.buttons.length === 1;
  return (
    <IonPage data-testid="screen-OrderStatusWindow">
      <IonContent scrollY={false}>
        <div className="velto-order-status">
          <div className="velto-order-status-upper" style={{ flex: view.flex[0] }}>
            <img src={orderImage(view.picture)} alt={props.status} data-picture={view.picture} />
          </div>
          <div className="velto-order-status-lower" style={{ flex: view.flex[1] }}>
            <div className="velto-order-status-text">
              <h1 className="velto-order-status-title" data-testid="order-status-title">
                {view.title}
              </h1>
              <p className="velto-order-status-body" data-testid="order-status-summary">
                {view.summary}
              </p>
              {view.idLine !== "" ? (
                <p className="velto-order-status-body" data-testid="order-status-id">
                  {view.idLine}
                </p>
              ) : null}
              {view.detail !== "" ? (
                <p className="velto-order-status-body" data-testid="order-status-message">
                  {view.detail}
                </p>
              ) : null}
            </div>
            <div className="velto-order-status-bar" style={{ background: color }}>
              {view.buttons.map((b, i) => {
                const filled = !single && i === view.buttons.length - 1;
                return (
                  <button
                    key={b}
                    type="button"
                    className={`velto-order-status-button${single ? " single" : ""}`}
                    style={{ background: filled ? color : "#ffffff", color: filled ? "#ffffff" : color }}
                    onClick={() => act(b)}
                  >
                    {b}
                  </button>
                );
              })}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
