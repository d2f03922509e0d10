// Stands in for the per-symbol tools page ("Research" and "Technical Meter") until it is built.
import type { V } from "../../models/GetQuotes";
import { PlaceholderPage } from "./PlaceholderPage";
import { Research } from "./Research";

export interface ToolsTabBarProps {
  /** The tool the page opens on. */
  toolName: string;
  technicalMeterSupported: boolean;
  quote: V;
  ltp: number;
  name: string;
  symbol: string;
  ex_sym: string;
}

export function ToolsTabBar(props: ToolsTabBarProps) {
  return (
    <PlaceholderPage
      name="ToolsTabBar"
      details={[
        ["toolName", props.toolName],
        ["technicalMeterSupported", String(props.technicalMeterSupported)],
        ["symbol", props.symbol],
        ["ex_sym", props.ex_sym],
        ["name", props.name],
        ["ltp", String(props.ltp)],
      ]}
    >
      <div style={{ position: "relative", height: "70vh" }}>
        <Research symbol={props.symbol} ex_sym={props.ex_sym} />
      </div>
    </PlaceholderPage>
  );
}
