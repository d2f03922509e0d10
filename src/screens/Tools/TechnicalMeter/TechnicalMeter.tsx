// The view of the technical meter (see TechnicalMeterState): the web view, with a spinner over it
// until the page starts loading.
import { useScreenState } from "../../../navigation/useScreenState";
import { CircularProgress } from "../../../components/spinners";
import { WebView } from "../../../platform/webView/WebView";
import { TechnicalMeterState, type TechnicalMeterProps } from "./TechnicalMeterState";
import "./technicalMeter.css";

export type { TechnicalMeterProps };

export function TechnicalMeter(props: TechnicalMeterProps) {
  const state = useScreenState(() => new TechnicalMeterState(), props);
  return (
    <div className="velto-technical-meter" data-testid="technical-meter" data-loaded={state.isLoaded ? "true" : "false"}>
      {/* The page is filled when the state starts; the web view loads it once, filled. */}
      {state.mounted ? (
        <WebView
          url={state.pageUrl}
          trustedOrigin={state.pageOrigin}
          javaScript={true}
          settings={{ mediaNeedsGesture: true }}
          title="Technical Meter"
          onPageStarted={() => state.onPageStarted()}
        />
      ) : null}
      {state.isLoaded ? null : (
        <div className="velto-technical-meter-wait" data-testid="technical-meter-loading">
          <CircularProgress size={30} strokeWidth={2} />
        </div>
      )}
    </div>
  );
}
