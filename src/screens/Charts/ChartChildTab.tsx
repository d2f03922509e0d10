// The chart's lower tabs: positions, orders and alerts, one page shown at a time (each starts when it
// is shown and goes when another is), and the "B" and "S" order buttons for the chart's symbol.
import { useState } from "react";
import { ApiProvider } from "../../network/ApiProvider";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import { ChartPendingOrders } from "./ChartPendingOrders/ChartPendingOrders";
import { ChartAlertsTab } from "./AlertsTab";
import { OpenPositions } from "./OpenPositions";

export const chartLowerTabs = ["Positions", "Orders", "Alerts"] as const;

export function ChartChildTab({ action, height }: { action: (side: "buy" | "sell") => void; height: number }) {
  const [index, setIndex] = useState(0);
  const theme = useAppTheme();
  const colors = new ColorConstants();
  const g = ApiProvider.instance();
  return (
    <div data-testid="chart-lower-tabs">
      <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "4px 8px" }}>
        <div role="tablist" style={{ display: "flex", flex: 1 }}>
          {chartLowerTabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === index}
              onClick={() => setIndex(i)}
              style={{
                flex: 1, border: "none", background: "transparent", color: argbToCss(theme.textColor), padding: "8px 0",
                borderBottom: i === index ? `2px solid ${argbToCss(colors.primaryBlue)}` : "2px solid transparent",
              }}
            >
              {label}
            </button>
          ))}
        </div>
        {(["buy", "sell"] as const).map((side) => (
          <button
            key={side}
            type="button"
            onClick={() => action(side)}
            style={{ border: "none", borderRadius: 20, color: "#ffffff", width: 36, height: 36, background: argbToCss(side === "buy" ? colors.buyBlue : colors.sellRed) }}
          >
            {side === "buy" ? "B" : "S"}
          </button>
        ))}
      </div>
      <div style={{ height, overflow: "hidden" }}>
        {index === 0 ? <OpenPositions globalKey={g.chartOpenPositionsGlobalKey} /> : null}
        {index === 1 ? <ChartPendingOrders globalKey={g.chartPendingOrdersGlobalKey} /> : null}
        {index === 2 ? <ChartAlertsTab tabKey={g.chartsAlertTabKey} /> : null}
      </div>
    </div>
  );
}
