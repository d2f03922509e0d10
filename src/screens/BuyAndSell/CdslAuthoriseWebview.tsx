// The depository TPIN page: an app bar with "CDSL Authorisation" and a back arrow over the depository's
// form in the app's web view. The page may navigate only within the broker's web host.
import { IonPage } from "@ionic/react";
import { CircularProgress } from "../../components/spinners";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { dataUrlOfHtml, sameHostFilter } from "../../platform/webView/bridge";
import { WebView } from "../../platform/webView/WebView";
import { getSettings } from "../../utils/settings";
import { depositoryPageOrigins } from "../../utils/webPageSettings";
import { CdslAuthoriseWebviewState, type CdslAuthoriseWebviewProps } from "./CdslAuthoriseWebviewState";

/**
 * Draws the TPIN page from its state: the web view exists only while `s.page` is non-empty, and
 * `pageFinished()` removes the spinner laid over it. With an empty page nothing would report a
 * finished load, so the spinner would stay and the back arrow would be the way out. That arrow
 * pops the route, which ends the `push` awaited by the order form's `sendEdisIndex` and leads to
 * its second authorisation check.
 */
export function CdslAuthoriseWebview(props: CdslAuthoriseWebviewProps) {
  // The order form passes no `gateway` prop, so the state falls back to the shared `ApiProvider`.
  const s = useScreenState(() => new CdslAuthoriseWebviewState(), props);
  const ui = useUiContext();
  // Goes only to `trustedOrigin`; where the page may navigate is decided separately, by the
  // origins given to `navigationFilter`.
  const host = getSettings().webOrigin;
  // A wait or dialog sets `hidden` and leaves the web view in the tree, under a key fixed for this
  // state. The spinner ignores pointer events, so taps reach the page while it loads.
  return (
    <IonPage data-testid="screen-CdslAuthoriseWebview">
      <div style={{ background: "#4184f3", color: "#ffffff", display: "flex", alignItems: "center", minHeight: 56, paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <button type="button" aria-label="Back" onClick={() => ui.navigator.pop()} style={{ background: "transparent", border: "none", color: "#ffffff", width: 48, height: 48, cursor: "pointer" }}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
        <h1 style={{ flex: 1, textAlign: "center", fontSize: 20, fontWeight: 500, margin: 0, marginRight: 48 }}>{props.title}</h1>
      </div>
      <div style={{ position: "relative", flex: 1 }}>
        {s.page === "" ? null : (
          <WebView
            key={s.key}
            url={dataUrlOfHtml(s.page)}
            javaScript
            channels={s.snackbarJavascriptChannel()}
            navigationFilter={sameHostFilter(depositoryPageOrigins())}
            trustedOrigin={host}
            hidden={s.webViewHidden}
            onPageFinished={() => s.pageFinished()}
            title={props.title}
          />
        )}
        {s.loading ? (
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
            <CircularProgress size={36} strokeWidth={4} color={0xff2196f3} />
          </div>
        ) : null}
      </div>
    </IonPage>
  );
}
