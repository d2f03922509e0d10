// The view of the chart's alerts tab (see ChartAlertsTabState).
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import type { GlobalKey } from "../../utils/GlobalKey";
import { CircularProgress } from "../../components/spinners";
import { RefreshIndicator } from "../../components/RefreshIndicator/RefreshIndicator";
import { AlertRow } from "../Alerts/AlertRow";
import { alertImage } from "../Alerts/alertImages";
import { alertsTexts } from "../Alerts/AlertsState";
import { ChartAlertsTabState, chartAlertsTabTexts } from "./ChartAlertsTabState";
import "../Alerts/alerts.css";

export interface ChartAlertsTabProps {
  /** The gateway's "chartsAlertTabGlobalKey", through which a price-alert push message reloads the tab. */
  tabKey?: GlobalKey<object>;
}

const noProps = {} as Record<string, never>;

export function ChartAlertsTab({ tabKey }: ChartAlertsTabProps) {
  const state = useScreenState<Record<string, never>, ChartAlertsTabState>(() => new ChartAlertsTabState(), noProps, tabKey);
  const theme = useAppTheme();
  const colors = new ColorConstants();
  if (state.isLoading) {
    return (
      <div className="velto-alerts-centre" data-testid="chart-alerts-loading" style={{ minHeight: 120 }}>
        <CircularProgress size={30} strokeWidth={2} />
      </div>
    );
  }
  return (
    <div data-testid="chart-alerts-tab" style={{ overflowY: "auto", height: "100%", color: argbToCss(theme.textColor) }}>
      <RefreshIndicator onRefresh={() => state.refreshScreen()}>
        {state.activeAlerts.length > 0 ? (
          <div style={{ background: argbToCss(theme.primaryColor), paddingTop: 10 }}>
            {state.activeAlerts.map((item, i) => (
              <AlertRow key={item.alertId} item={item} index={i} nameShare="66%">
                {item.alert.statusText.toLowerCase() === "active" ? (
                  <div className="velto-alert-actions">
                    <button type="button" style={{ color: argbToCss(colors.primaryBlue) }} onClick={() => state.openModify(item)}>
                      {chartAlertsTabTexts.modify}
                    </button>
                    <button type="button" style={{ color: argbToCss(colors.lossRed) }} onClick={() => void state.showDeleteDialog(item)}>
                      {chartAlertsTabTexts.delete}
                    </button>
                  </div>
                ) : null}
              </AlertRow>
            ))}
          </div>
        ) : (
          <div data-testid="chart-alerts-empty" style={{ height: "40vh", margin: "0 20px", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
            <img src={alertImage(alertsTexts.emptyImage)} alt="" style={{ width: 160, height: 120 }} />
            <p>{chartAlertsTabTexts.empty}</p>
            <button type="button" className="velto-alerts-link" onClick={() => state.openCreate()}>
              {chartAlertsTabTexts.create}
            </button>
          </div>
        )}
      </RefreshIndicator>
    </div>
  );
}
