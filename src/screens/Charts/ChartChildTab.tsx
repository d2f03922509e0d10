// The chart's lower tabs: positions, orders and alerts, one page shown at a time (each starts when it
// is shown and goes when another is), and the "B" and "S" order buttons for the chart's symbol.
//
// The orders page shows the order book's rows, whose details sheet opens the chart again: it comes
// with its own script, loaded when the tab is first shown, so that the chart and the order book do
// not import each other.
import { useState } from "react";
import { lazyScreen } from "../../navigation/lazyScreen";
import { ApiProvider } from "../../network/ApiProvider";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import type { ChartPendingOrdersProps } from "./ChartPendingOrders/ChartPendingOrdersState";
import { ChartAlertsTab } from "./AlertsTab";
import { OpenPositions } from "./OpenPositions";

export const chartLowerTabs = ["Positions", "Orders", "Alerts"] as const;

/** The chart's orders page. */
const ChartPendingOrders = lazyScreen<ChartPendingOrdersProps>(
  "ChartPendingOrders",
  async () => (await import("./ChartPendingOrders/ChartPendingOrders")).ChartPendingOrders,
);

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
