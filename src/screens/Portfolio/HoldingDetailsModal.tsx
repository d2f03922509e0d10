// The view of the holding details sheet (see HoldingDetailsModalState).
import { useRef } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import { useCoveredByPage } from "../../components/useCoveredByPage";
import { AppTheme } from "../../themes/AppTheme";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { useSheetGrip } from "../Orders/SheetGrip";
import "../Orders/orders.css";
import { SheetLinks } from "./portfolioParts";
import {
  HoldingDetailsModalState, getInvestedAmount, holdingColumn, holdingDetailsTexts as t, type HoldingDetailsModalProps,
} from "./HoldingDetailsModalState";
import { accentBlue, chipGrey, figure, labelGrey, lossRed, profitLossColor, twoDecimals } from "./portfolioValues";

/** Opens at 63 % of the sheet's height; drags down to 10 %, never above 63 %. */
export const holdingSheetExtents = { initial: 0.63, min: 0.1, max: 0.63 } as const;

export function HoldingDetailsModalView(props: HoldingDetailsModalProps) {
  const state = useScreenState(() => new HoldingDetailsModalState(), props);
  const { extent, grip } = useSheetGrip(holdingSheetExtents, () => props.sheet.close());
  const theme = useAppTheme();
  const root = useRef<HTMLDivElement | null>(null);
  useCoveredByPage(root);
  const h = props.sheet.holding;
  const q = h.getQuoteData?.v;
  const neutral = theme.secondaryHeaderColor;
  const value = argbToCss(neutral);
  const dark = theme.primaryColorDark === AppTheme.darkThemePrimary;
  const gradient = dark
    ? `linear-gradient(${argbToCss(theme.pageBackgroundColor)}, ${argbToCss(theme.primaryColor)})`
    : "linear-gradient(#f7f7f7, #ffffff)";
  return (
    <div
      ref={root}
      className="velto-order-sheet velto-holding-sheet"
      data-testid="holding-details"
      data-symbol={h.symbol ?? ""}
      style={{ height: `${extent * 100}vh`, background: argbToCss(theme.primaryColorDark), color: argbToCss(theme.textColor) }}
    >
      {grip}
      <div className="velto-order-sheet-scroll">
        <div className="velto-order-sheet-line velto-position-title">
          <span style={{ color: value, fontWeight: 500 }}>{t.title}</span>
          <button type="button" className="velto-icon-button" aria-label="Close" onClick={() => state.close()}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-image="chevron">
              <path d="M6 9l6 6 6-6" stroke={value} strokeWidth="2" fill="none" />
            </svg>
          </button>
        </div>
        <div className="velto-holding-summary" style={{ background: argbToCss(theme.highlightColor), border: `0.8px solid ${argbToCss(theme.hoverColor)}` }}>
          {(
            [
              [t.avgPrice, twoDecimals(h.costPrice), neutral, "avg"],
              [t.netQty, String(h.quantity ?? ""), neutral, "qty"],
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
              [t.invested, `₹${getInvestedAmount(h.costPrice, h.remainingQuantity)}`, "invested"],
              [t.current, `₹${twoDecimals(h.marketVal)}`, "current"],
              [t.pl, `₹${twoDecimals(figure(h.pl))}`, "pl"],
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
        <div className="velto-order-sheet-line">
          <span>
            <b style={{ fontSize: 18 }}>{`${holdingColumn(h, 11)} `}</b>
            <span style={{ fontSize: 14 }}>{holdingColumn(h, 12)}</span>
          </span>
          <span data-testid="holding-details-ltp">{`₹${twoDecimals(q?.lp)}`}</span>
        </div>
        <div className="velto-order-sheet-line">
          <span style={{ color: argbToCss(chipGrey), maxWidth: "60vw" }}>{holdingColumn(h, 0)}</span>
          <span style={{ fontSize: 12 }}>
            <span style={{ color: argbToCss(profitLossColor(q?.ch, neutral)) }}>{`₹${twoDecimals(q?.ch)}`}</span>
            <span style={{ color: argbToCss(profitLossColor(q?.chp, neutral)) }}>{`  (${twoDecimals(q?.chp)}%)`}</span>
          </span>
        </div>
        <SheetLinks
          chart={t.chart}
          createAlert={t.createAlert}
          onChart={() => void state.openChart()}
          onCreateAlert={() => void state.openCreateAlert()}
          showEye={!state.isInWatchlist}
          onEye={() => state.addToWatchlist()}
          eyeColor={neutral}
          eyeTestId="holding-details-eye"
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
    </div>
  );
}
