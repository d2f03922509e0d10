// The market depth of the position details sheet: a one-tab strip "Market Depth" above the five-level
// table, built from the position's quote record at every rebuild of the sheet. It fetches and
// subscribes nothing itself.
import { MarketDepth } from "../../components/MarketDepth";
import type { NetPosition } from "../../models/Positions";
import { argbToCss } from "../../themes/colors";
import { accentBlue } from "./portfolioValues";

export const marketDepthTab = "Market Depth";

export function PositionsDetailsMarketDepth({ position }: { position: NetPosition }) {
  const quote = position.getQuoteData?.v;
  return (
    <div className="velto-position-depth" data-testid="position-depth">
      <div className="velto-position-depth-tabs" role="tablist">
        <span role="tab" aria-selected="true" className="velto-hit-area" style={{ borderBottom: `2px solid ${argbToCss(accentBlue)}` }}>
          {marketDepthTab}
        </span>
      </div>
      <div className="velto-position-depth-page">{quote !== undefined ? <MarketDepth quote={quote} /> : null}</div>
    </div>
  );
}
