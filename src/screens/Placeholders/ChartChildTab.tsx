// Stands in for the chart's lower tabs until they are built: the "Orders" page and the two order
// buttons "B" and "S", which call the action with "buy" and "sell". The "Positions" and "Alerts" pages
// are named only.
import { useState } from "react";
import { ChartPendingOrders } from "./ChartPendingOrders";

export interface ChartChildTabProps {
  /** Called with "buy" for "B" and "sell" for "S". */
  action: (side: string) => unknown;
  /** Told of every change of the shown page. */
  onTabChange?: (index: number) => void;
}

const labels = ["Positions", "Orders", "Alerts"] as const;

export function ChartChildTab({ action, onTabChange }: ChartChildTabProps) {
  const [index, setIndex] = useState(0);
  return (
    <div data-testid="screen-ChartChildTab" className="velto-chart-child-tab">
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            onClick={() => {
              setIndex(i);
              onTabChange?.(i);
            }}
          >
            {label}
          </button>
        ))}
        <button type="button" style={{ background: "#4184f3", color: "#fff", borderRadius: 20 }} onClick={() => void action("buy")}>
          B
        </button>
        <button type="button" style={{ background: "#df514c", color: "#fff", borderRadius: 20 }} onClick={() => void action("sell")}>
          S
        </button>
      </div>
      <div style={{ height: "45vh" }}>
        {index === 1 ? <ChartPendingOrders /> : <p data-testid="placeholder-screen">{labels[index]}</p>}
      </div>
    </div>
  );
}
