// The web view screen (see WebViewsState).
import { IonPage } from "@ionic/react";
import { useRef } from "react";
import { CircularProgress } from "../../components/spinners";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { AccountPageBar } from "../Funds/AccountPageBar";
import { useFullScreenWebView } from "./useFullScreenWebView";
import { WebViewsState, webViewsSettings, type WebViewsProps } from "./WebViewsState";
import "../Funds/funds.css";

export type { WebViewsProps };

export function WebViews(props: WebViewsProps) {
  const state = useScreenState(() => new WebViewsState(), props);
  const ui = useUiContext();
  // The div behind this ref is rendered whether `loading` is true or false; only the spinner
  // inside it comes and goes, so the hook keeps the same element throughout.
  const area = useRef<HTMLDivElement | null>(null);
  // The view arrives through the callback, not as a return value, and goes straight to `state`,
  // whose `loading` decides below whether the spinner is drawn.
  useFullScreenWebView(area, { settings: webViewsSettings, title: props.title }, (view) => state.attachWebView(view));
  return (
    <IonPage data-testid="screen-WebViews">
      <AccountPageBar title={props.title} onBack={() => ui.navigator.pop()} />
      <div ref={area} className="velto-web-area">
        {state.loading ? <CircularProgress size={36} strokeWidth={4} /> : null}
      </div>
    </IonPage>
  );
}
