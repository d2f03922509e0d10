// Stands in for the chart screen until it is built: one symbol's chart, given its last price, its
// name, its description and a quote record; it already shows the lower alerts tab.
import type { V } from "../../models/GetQuotes";
import { ApiProvider } from "../../network/ApiProvider";
import { ChartAlertsTab } from "../Charts/AlertsTab";
import { PlaceholderPage } from "./PlaceholderPage";

export interface ChartProps {
  ltp: number;
  symbol: string;
  description: string;
  quote: V;
}

export function Chart(props: ChartProps) {
  return (
    <PlaceholderPage
      name="Chart"
      details={[
        ["ltp", String(props.ltp)],
        ["symbol", props.symbol],
        ["description", props.description],
        ["vtToken", props.quote.vtToken ?? ""],
      ]}
    >
      <ChartAlertsTab tabKey={ApiProvider.instance().chartsAlertTabKey} />
    </PlaceholderPage>
  );
}
