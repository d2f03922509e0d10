// The web payment page (see FundsWithdrawState).
import { IonPage } from "@ionic/react";
import { useRef } from "react";
import { CircularProgress } from "../../components/spinners";
import { useWillPop } from "../../navigation/AppNavigator";
import { useStatusBarStyle } from "../../navigation/statusBar";
import { useScreenState } from "../../navigation/useScreenState";
import { useFullScreenWebView } from "../Account/useFullScreenWebView";
import { AccountPageBar } from "./AccountPageBar";
import { FundsWithdrawState, fundsWithdrawSettings, type FundsWithdrawProps } from "./FundsWithdrawState";
import "./funds.css";

export type { FundsWithdrawProps };

export function FundsWithdraw(props: FundsWithdrawProps) {
  // The factory builds a `FundsWithdrawState` with no gateway of its own, so it falls back to
  // `ApiProvider.instance()`; `props.request` is what its `initState` sends.
  const state = useScreenState(() => new FundsWithdrawState(), props);
  const area = useRef<HTMLDivElement | null>(null);
  useStatusBarStyle({ color: 0xff4184f3, brightness: "dark" });
  // `leave()` pops the page itself with "YES". Returning false stops the system key from popping a
  // second time, without that result.
  useWillPop(() => {
    state.leave();
    return false;
  });
  useFullScreenWebView(area, { settings: fundsWithdrawSettings, title: "Add Funds" }, (view) => state.attachWebView(view));
  // The small spinner covers the request, the large one the page load. After a refused address
  // `loading` is still true, so the `url !== ""` test is what keeps the area empty.
  return (
    <IonPage data-testid="screen-FundsWithdraw">
      <AccountPageBar title="Add Funds" onBack={() => state.leave()} />
      <div ref={area} className="velto-web-area">
        {state.busy ? <CircularProgress size={30} strokeWidth={2} /> : state.url !== "" && state.loading ? <CircularProgress size={36} strokeWidth={4} /> : null}
      </div>
    </IonPage>
  );
}
