// The view of the chart's positions page (see OpenPositionsState).
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import type { GlobalKey } from "../../utils/GlobalKey";
import { figurePlainText } from "../../utils/formatting";
import { CircularProgress } from "../../components/spinners";
import { RefreshIndicator } from "../../components/RefreshIndicator/RefreshIndicator";
import { alertImage } from "../Alerts/alertImages";
import { OpenPositionsState, openPositionsTexts, positionRowFigures } from "./OpenPositionsState";

/**
 * A single object at module level, so useScreenState receives the same reference at each render
 * instead of a fresh empty object.
 */
const noProps = {} as Record<string, never>;

/**
 * Draws the page purely from OpenPositionsState and sends taps back to it: a row to onRowTap, the
 * empty state's link to goToWatchlist, a pull to refreshScreen. The optional key is passed on to
 * useScreenState.
 */
export function OpenPositions({ globalKey }: { globalKey?: GlobalKey<object> }) {
  // The factory builds the state with its default dependencies, the ApiProvider instance and
  // positionsBloc(); the tests pass fakes through the same constructor argument instead.
  const state = useScreenState<Record<string, never>, OpenPositionsState>(() => new OpenPositionsState(), noProps, globalKey);
  const theme = useAppTheme();
  const colors = new ColorConstants();
  // Read once, so that both branches below judge the same answer. undefined means the spinner, and
  // it also comes back during a refresh although earlier positions are still held, so the old rows
  // disappear until loading ends. After a failed first load nothing has been emitted and loading
  // is false, which gives [] and the empty state.
  const rows = state.rows();
  return (
    <div data-testid="chart-positions" style={{ height: "100%", overflowY: "auto", color: argbToCss(theme.textColor) }}>
      <RefreshIndicator onRefresh={() => state.refreshScreen()}>
        {rows === undefined ? (
          <div className="velto-alerts-centre" style={{ minHeight: 120 }}>
            <CircularProgress size={30} strokeWidth={2} />
          </div>
        ) : rows.length === 0 ? (
          <div data-testid="chart-positions-empty" style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: 20 }}>
            <img src={alertImage("assets/images/empty.png")} alt="" style={{ width: 160, height: 120 }} />
            <p style={{ fontSize: 18, margin: "8px 0 4px" }}>{openPositionsTexts.emptyTitle}</p>
            <p style={{ margin: 0, fontSize: 12 }}>{openPositionsTexts.emptyHint}</p>
            <button type="button" className="velto-alerts-link" onClick={() => state.goToWatchlist()}>
              {openPositionsTexts.emptyLink}
            </button>
          </div>
        ) : (
          <div style={{ borderRadius: "25px 25px 0 0", overflow: "hidden" }}>
            {rows.map((p, i) => {
              // Worked out once per row and used in three places. A price of 812.456 shows as
              // "812.46" and one not given as "--". When the profit is missing, plColor is
              // undefined and the span gets no style, so it takes the row's own text colour.
              const figures = positionRowFigures(p);
              // The index closes the key because symbol and product type may both be absent: two
              // such records get "--0" and "--1" and stay distinct. A row whose place in the list
              // changes therefore gets another key and is mounted anew.
              return (
                <button
                  key={`${p.symbol ?? ""}-${p.productType ?? ""}-${i}`}
                  type="button"
                  className="velto-alert-row"
                  data-testid="chart-position-row"
                  style={{ background: argbToCss(i % 2 === 0 ? theme.primaryColor : theme.pageBackgroundColor) }}
                  onClick={() => state.onRowTap(p)}
                >
                  <div className="velto-alert-line">
                    <span>{p.symbol ?? ""}</span>
                    <span>{`LTP: ${figures.ltp}`}</span>
                  </div>
                  <div className="velto-alert-line">
                    <span>
                      <span style={{ color: argbToCss(colors.labelGrey) }}>{p.productType ?? ""}</span>
                      {p.side === 1 ? <span style={{ color: argbToCss(colors.primaryBlue) }}> Long </span> : <span style={{ color: argbToCss(colors.lossRed) }}> Short </span>}
                      <span>{figurePlainText(p.qty)}</span>
                      <span> at </span>
                      <span style={{ color: argbToCss(colors.labelGrey) }}>{figures.avgPrice}</span>
                    </span>
                    <span style={figures.plColor === undefined ? undefined : { color: argbToCss(figures.plColor) }}>
                      {figures.pl}
                    </span>
                  </div>
                </button>
              );
            })}
          </div>
        )}
      </RefreshIndicator>
    </div>
  );
}
