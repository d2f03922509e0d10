// The view of the position details sheet (see PositionDetailsModalState).
import { useRef } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import { useCoveredByPage } from "../../components/useCoveredByPage";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { useSheetGrip } from "../Orders/SheetGrip";
import { orderSheetExtents } from "../Orders/DragabbleScrollableSheetForOrders";
import "../Orders/orders.css";
import { SheetLinks } from "./portfolioParts";
import { PositionDetailsModalState, positionDetailsTexts as t, rowColumn, type PositionDetailsModalProps } from "./PositionDetailsModalState";
import { PositionsDetailsMarketDepth } from "./PositionsDetailsMarketDepth";
import { accentBlue, chipGrey, labelGrey, lossRed, profitLossColor, shortestPrice, twoDecimals } from "./portfolioValues";

const rupees = (v: number | undefined) => `₹${twoDecimals(v)}`;

function Columns({ cells, id }: { cells: ReadonlyArray<readonly [string, string]>; id: string }) {
  return (
    <div className="velto-position-columns">
      {cells.map(([label, value]) => (
        <div key={label} className="velto-position-column">
          <span style={{ color: argbToCss(labelGrey) }}>{label}</span>
          <span data-testid={`position-${id}-${label}`}>{value}</span>
        </div>
      ))}
    </div>
  );
}

export function PositionDetailsModalView(props: PositionDetailsModalProps) {
  const state = useScreenState(() => new PositionDetailsModalState(), props);
  const { extent, grip } = useSheetGrip(orderSheetExtents, () => props.sheet.close());
  const theme = useAppTheme();
  // The pages the sheet opens (chart, alerts, conversion, order form) show above it; it waits underneath.
  const root = useRef<HTMLDivElement | null>(null);
  useCoveredByPage(root);
  const p = props.sheet.position;
  const q = p.getQuoteData?.v;
  const neutral = theme.secondaryHeaderColor;
  return (
    <div
      ref={root}
      className="velto-order-sheet velto-position-sheet"
      data-testid="position-details"
      data-symbol={p.symbol ?? ""}
      data-product={p.productType ?? ""}
      style={{ height: `${extent * 100}vh`, background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}
    >
      {grip}
      <div className="velto-order-sheet-scroll">
        <Columns id="market" cells={[[t.open, rupees(q?.openPrice)], [t.high, rupees(q?.highPrice)], [t.low, rupees(q?.lowPrice)], [t.prevClose, rupees(q?.prevClosePrice)]]} />
        <div className="velto-order-sheet-line velto-position-title">
          <span>{t.title}</span>
          <button type="button" className="velto-icon-button" aria-label="Close" onClick={() => state.close()}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-image="chevron">
              <path d="M6 9l6 6 6-6" stroke={argbToCss(theme.textColor)} strokeWidth="2" fill="none" />
            </svg>
          </button>
        </div>
        <div className="velto-order-sheet-rows velto-position-figures" style={{ background: argbToCss(theme.backgroundColor) }}>
          <div className="velto-order-sheet-row">
            <span>{t.avgPrice}</span>
            <span data-testid="position-detail-avg">{shortestPrice(p.avgPrice)}</span>
          </div>
          <div className="velto-order-sheet-row">
            <span>{t.netQty}</span>
            <span data-testid="position-detail-netqty">{p.netQty ?? ""}</span>
          </div>
          <div className="velto-order-sheet-row">
            <span>{t.pl}</span>
            <span data-testid="position-detail-pl" style={{ color: argbToCss(profitLossColor(p.pl, neutral)) }}>
              {twoDecimals(p.pl)}
            </span>
          </div>
        </div>
        <h4>{t.buys}</h4>
        <Columns id="buys" cells={[[t.qty, String(p.buyQty ?? "")], [t.price, rupees(p.buyAvg)], [t.value, rupees(p.buyVal)]]} />
        <h4>{t.sells}</h4>
        <Columns id="sells" cells={[[t.qty, String(p.sellQty ?? "")], [t.price, rupees(p.sellAvg)], [t.value, rupees(p.sellVal)]]} />
        {p.netQty !== 0 ? (
          <button type="button" className="velto-order-sheet-button velto-position-convert" style={{ background: argbToCss(accentBlue) }} onClick={() => void state.openConvert()}>
            {t.convert}
          </button>
        ) : null}
        <PositionsDetailsMarketDepth position={p} />
      </div>
      <div className="velto-order-sheet-box" style={{ background: argbToCss(theme.backgroundColor) }}>
        <div className="velto-order-sheet-line">
          <span>
            <b style={{ fontSize: 18 }}>{`${rowColumn(p, 11)} `}</b>
            <span style={{ fontSize: 12 }}>{q?.exchange ?? ""}</span>
          </span>
          <span data-testid="position-details-ltp">{rupees(p.ltp)}</span>
        </div>
        <div className="velto-order-sheet-line">
          <span style={{ color: argbToCss(chipGrey), maxWidth: "60vw" }}>{rowColumn(p, 0)}</span>
          <span>
            <span style={{ color: argbToCss(profitLossColor(q?.ch, neutral)) }}>{rupees(q?.ch)}</span>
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
          eyeColor={accentBlue}
          eyeTestId="position-details-eye"
        />
        <div className="velto-order-sheet-actions">
          <button type="button" className="velto-order-sheet-button" style={{ background: argbToCss(accentBlue) }} onClick={() => void state.navigateToBuyAndSell("add")}>
            {t.add}
          </button>
          <button type="button" className="velto-order-sheet-button" style={{ background: argbToCss(lossRed) }} onClick={() => void state.checkAndExitPositions()}>
            {t.exit}
          </button>
        </div>
      </div>
    </div>
  );
}
