// The view of the position details sheet (see PositionDetailsModalState).
import { argbToCss } from "../../themes/colors";
import { scrollRegionProps } from "../../components/scrollRegion";
import { orderSheetExtents } from "../Orders/DragabbleScrollableSheetForOrders";
import "../Orders/orders.css";
import { DetailsSheetRoot, SheetInstrument, SheetTitle, useDetailsSheet } from "./portfolioParts";
import { PositionDetailsModalState, positionDetailsTexts as t, type PositionDetailsModalProps } from "./PositionDetailsModalState";
import { PositionsDetailsMarketDepth } from "./PositionsDetailsMarketDepth";
import { figurePlainText, twoDecimals } from "../../utils/formatting";
import { accentBlue, labelGrey, lossRed, profitLossColor, shortestPrice, rupeeText } from "./portfolioValues";

const rupees = rupeeText;

/**
 * The label is both the React key and the end of the test id, so labels must differ within one
 * call. The id keeps groups apart: the buys and the sells both use the quantity, price and value
 * labels, and only "buys" or "sells" in the test id tells their cells from each other.
 */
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

/**
 * Draws whatever position the sheet holds at the time of the render. The list swaps in a new
 * position object on each publication that still has the record, so nothing here may keep an
 * earlier one. The buttons only call the state, which decides what happens: exit goes through
 * checkAndExitPositions, which can answer a guest with another sheet, while add goes directly to
 * the order form.
 */
export function PositionDetailsModalView(props: PositionDetailsModalProps) {
  // The state is passed as a factory, so the hook creates it. The extents are the ones the order
  // sheet uses, so a change to them there moves this sheet too.
  const { state, theme, frame } = useDetailsSheet(() => new PositionDetailsModalState(), props, orderSheetExtents);
  const p = props.sheet.position;
  // Undefined when the position has no quote; the four market figures then get undefined and the
  // exchange falls back to an empty string, while the position's own figures still show.
  const q = p.getQuoteData?.v;
  const neutral = theme.secondaryHeaderColor;
  // The instrument box with its add and exit buttons is a sibling of the scroll region, not a
  // child, so it does not scroll away with the figures and the depth table. Convert is left out at
  // a net quantity of exactly 0, when nothing is open to convert.
  return (
    <DetailsSheetRoot
      frame={frame}
      className="velto-order-sheet velto-position-sheet"
      testId="position-details"
      symbol={p.symbol}
      product={p.productType ?? ""}
      background={theme.primaryColor}
    >
      <div className="velto-order-sheet-scroll velto-focus-inside" {...scrollRegionProps(t.title)}>
        <Columns id="market" cells={[[t.open, rupees(q?.openPrice)], [t.high, rupees(q?.highPrice)], [t.low, rupees(q?.lowPrice)], [t.prevClose, rupees(q?.prevClosePrice)]]} />
        <SheetTitle title={t.title} color={argbToCss(theme.textColor)} onClose={() => state.close()} />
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
        <Columns id="buys" cells={[[t.qty, figurePlainText(p.buyQty)], [t.price, rupees(p.buyAvg)], [t.value, rupees(p.buyVal)]]} />
        <h4>{t.sells}</h4>
        <Columns id="sells" cells={[[t.qty, figurePlainText(p.sellQty)], [t.price, rupees(p.sellAvg)], [t.value, rupees(p.sellVal)]]} />
        {p.netQty !== 0 ? (
          <button type="button" className="velto-order-sheet-button velto-position-convert" style={{ background: argbToCss(accentBlue) }} onClick={() => void state.openConvert()}>
            {t.convert}
          </button>
        ) : null}
        <PositionsDetailsMarketDepth position={p} />
      </div>
      <div className="velto-order-sheet-box" style={{ background: argbToCss(theme.backgroundColor) }}>
        <SheetInstrument kind="position" state={state} texts={t} record={p} exchange={q?.exchange ?? ""} exchangeSize={12} ltp={p.ltp} neutral={neutral} eyeColor={accentBlue} />
        <div className="velto-order-sheet-actions">
          <button type="button" className="velto-order-sheet-button" style={{ background: argbToCss(accentBlue) }} onClick={() => void state.navigateToBuyAndSell("add")}>
            {t.add}
          </button>
          <button type="button" className="velto-order-sheet-button" style={{ background: argbToCss(lossRed) }} onClick={() => void state.checkAndExitPositions()}>
            {t.exit}
          </button>
        </div>
      </div>
    </DetailsSheetRoot>
  );
}
