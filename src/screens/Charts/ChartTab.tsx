// The view of the page under the chart's symbol tabs (see ChartTabState): the chart page, and in
// portrait the lower tabs. The screen-edge bands are left to the chart screen's tab swipe.
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { useUiContext } from "../../navigation/contexts";
import { showMessageBar } from "../../navigation/uiHelpers";
import { useScreenState } from "../../navigation/useScreenState";
import { useScreenSize } from "../../components/useScreenSize";
import { WebView } from "../../platform/webView/WebView";
import { logFailure } from "../../utils/log";
import { snackBar } from "../../utils/messageBars";
import { ChartChildTab } from "./ChartChildTab";
import { chartNavigationAllowed } from "./chartRules";
import { chartVideoPrefix } from "./chartSettings";
import { ChartTabState, chartTabTexts, type ChartTabProps } from "./ChartTabState";

export function ChartTab(props: ChartTabProps) {
  const state = useScreenState<ChartTabProps, ChartTabState>(() => new ChartTabState(), props);
  const theme = useAppTheme();
  const ui = useUiContext();
  const size = useScreenSize();
  // A square window counts as portrait and so gets the lower tabs.
  const portrait = size.height >= size.width;
  const ios = /iPhone|iPad/.test(navigator.userAgent);
  // At a height of 800 in portrait the chart takes 640 on iPhone or iPad and 670 elsewhere; in
  // landscape a height of 400 gives 336. The lower tabs add 0.45 of the height, 360 of 800, so the
  // portrait page is taller than the screen and the outer box has to scroll.
  const chartHeight = portrait ? (ios ? size.height * 0.8 : size.height - 130) : size.height * 0.84;
  // The web view waits for a non-empty address, since new URL throws on an empty text and would
  // break the whole render.
  return (
    <div style={{ overflowY: "auto", height: "100%", background: argbToCss(theme.primaryColorDark) }}>
      <div style={{ height: chartHeight }}>
        {state.url === "" ? null : <WebView
          url={state.url}
          trustedOrigin={new URL(state.url).origin}
          title="chart"
          channels={{ [chartTabTexts.snackbarChannel]: (m) => void showMessageBar(ui, snackBar(m)) }}
          navigationFilter={(u) => chartNavigationAllowed(u, chartVideoPrefix())}
          onCreated={(c) =>
            state.onWebViewCreated({
              // The state gets a plain call with no promise to handle, so a rejected script is
              // caught and logged here instead of surfacing as an unhandled rejection.
              evaluateJavascript: (script) => {
                c.evaluateJavascript(script).catch((e: unknown) => logFailure("chart page script", e));
              },
            })
          }
        />}
      </div>
      {portrait ? <ChartChildTab height={size.height * 0.45} action={(side) => void state.navigateToBuyAndSell(side)} /> : null}
    </div>
  );
}
