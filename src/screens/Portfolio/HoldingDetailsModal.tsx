// The view of the holding details sheet (see HoldingDetailsModalState).
import { AppTheme } from "../../themes/AppTheme";
import { argbToCss } from "../../themes/colors";
import { scrollRegionProps } from "../../components/scrollRegion";
import "../Orders/orders.css";
import { DetailsSheetRoot, SheetInstrument, SheetTitle, useDetailsSheet } from "./portfolioParts";
import {
  HoldingDetailsModalState, getInvestedRupees, holdingColumn, holdingDetailsTexts as t, type HoldingDetailsModalProps,
} from "./HoldingDetailsModalState";
import { figurePlainText, twoDecimals } from "../../utils/formatting";
import { accentBlue, figure, labelGrey, lossRed, profitLossColor, rupeeText } from "./portfolioValues";

/** Opens at 63 % of the sheet's height; drags down to 10 %, never above 63 %. */
export const holdingSheetExtents = { initial: 0.63, min: 0.1, max: 0.63 } as const;

/**
 * Draws the sheet in two parts: a scrolling upper part with the holding's figures, and a lower box
 * with the instrument's price and the BUY and SELL buttons. Closing and opening the order form go
 * through the state; the figures come straight from the sheet's holding.
 */
export function HoldingDetailsModalView(props: HoldingDetailsModalProps) {
  const { state, theme, frame } = useDetailsSheet(() => new HoldingDetailsModalState(), props, holdingSheetExtents);
  // Read again at each draw, because the list replaces the sheet's holding with newer copies. A
  // copy kept from an earlier draw would show old figures.
  const h = props.sheet.holding;
  // The quote may be absent; the last price is then passed on as undefined.
  const q = h.getQuoteData?.v;
  // Kept as an ARGB number because profitLossColor takes it as the fallback colour; the line below
  // holds the same colour as CSS text.
  const neutral = theme.secondaryHeaderColor;
  const value = argbToCss(neutral);
  // The theme carries no flag used here, so dark mode is told by its primaryColorDark matching the
  // dark theme's. It decides only the lower box's gradient.
  const dark = theme.primaryColorDark === AppTheme.darkThemePrimary;
  const gradient = dark
    ? `linear-gradient(${argbToCss(theme.pageBackgroundColor)}, ${argbToCss(theme.primaryColor)})`
    : "linear-gradient(#f7f7f7, #ffffff)";
  // Two quantities are in play. Net Qty shows the holding's quantity, while Invested multiplies
  // the cost price by the remaining quantity: with 10 held, 4 remaining and a cost of 800, the
  // sheet shows 10 and ₹3200.00. SELL fills the order form with the remaining quantity too, as
  // CNC; BUY passes no quantity. A cost or remaining quantity that is missing makes Invested "--".
  // The lower box sits outside the scrolling part, so its buttons do not scroll away with the
  // figures.
  return (
    <DetailsSheetRoot frame={frame} className="velto-order-sheet velto-holding-sheet" testId="holding-details" symbol={h.symbol} background={theme.primaryColorDark}>
      <div className="velto-order-sheet-scroll velto-focus-inside" {...scrollRegionProps(t.title)}>
        <SheetTitle title={t.title} titleStyle={{ color: value, fontWeight: 500 }} color={value} onClose={() => state.close()} />
        <div className="velto-holding-summary" style={{ background: argbToCss(theme.highlightColor), border: `0.8px solid ${argbToCss(theme.hoverColor)}` }}>
          {(
            [
              [t.avgPrice, twoDecimals(h.costPrice), neutral, "avg"],
              [t.netQty, figurePlainText(h.quantity), neutral, "qty"],
              [t.todaysPl, twoDecimals(h.dayChange), profitLossColor(h.dayChange, neutral), "day"],
            ] as const
          ).map(([label, text, colour, id]) => (
            <div key={label} className="velto-order-sheet-row">
              <span style={{ color: argbToCss(labelGrey) }}>{label}</span>
              <span data-testid={`holding-detail-${id}`} style={{ color: argbToCss(colour) }}>
                {text}
              </span>
            </div>
          ))}
        </div>
        <h4 style={{ color: value }}>{t.investment}</h4>
        <div className="velto-position-columns">
          {(
            [
              [t.invested, getInvestedRupees(h.costPrice, h.remainingQuantity), "invested"],
              [t.current, rupeeText(h.marketVal), "current"],
              [t.pl, rupeeText(figure(h.pl)), "pl"],
            ] as const
          ).map(([label, text, id]) => (
            <div key={label} className="velto-position-column">
              <span style={{ color: argbToCss(labelGrey) }}>{label}</span>
              <span data-testid={`holding-detail-${id}`}>{text}</span>
            </div>
          ))}
        </div>
      </div>
      <div className="velto-order-sheet-box velto-holding-lower" style={{ background: gradient }}>
        <SheetInstrument
          kind="holding" state={state} texts={t} record={h} exchange={holdingColumn(h, 12)} exchangeSize={14} ltp={q?.lp}
          changeStyle={{ fontSize: 12 }} neutral={neutral} eyeColor={neutral}
        />
        <div className="velto-order-sheet-actions">
          <button type="button" className="velto-order-sheet-button velto-holding-button" style={{ background: argbToCss(accentBlue) }} onClick={() => void state.openOrderForm("buy")}>
            {t.buy}
          </button>
          <button type="button" className="velto-order-sheet-button velto-holding-button" style={{ background: argbToCss(lossRed) }} onClick={() => void state.openOrderForm("sell")}>
            {t.sell}
          </button>
        </div>
      </div>
    </DetailsSheetRoot>
  );
}
