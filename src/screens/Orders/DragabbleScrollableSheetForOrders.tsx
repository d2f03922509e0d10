// The view of the order details sheet (see DragabbleScrollableSheetForOrdersState).
import { useRef } from "react";
import { useCoveredByPage } from "../../components/useCoveredByPage";
import { scrollRegionProps } from "../../components/scrollRegion";
import { useScreenState } from "../../navigation/useScreenState";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import { orderValueText } from "../../models/Orders";
import {
  DragabbleScrollableSheetForOrdersState, orderDetailRows, orderInstrumentFigures, orderSheetTexts,
  type DragabbleScrollableSheetForOrdersProps,
} from "./DragabbleScrollableSheetForOrdersState";
import { changeColor } from "./orderValues";
import { useSheetGrip } from "./SheetGrip";

/** The name of the sheet's scrolling area. */
const orderDetailsRegion = "Order details";

/** Opens at 85 % of the screen height; drags down to 10 %, never above 85 %. */
export const orderSheetExtents = { initial: 0.85, min: 0.1, max: 0.85 } as const;

/**
 * Draws one order and passes each press on to the state, which decides what opens, closes or is
 * ignored. The sheet object supplies what the opener fixed (side, order type, list, time), while
 * the state supplies the record that can change while the sheet is open.
 */
export function DragabbleScrollableSheetForOrdersView(props: DragabbleScrollableSheetForOrdersProps) {
  const state = useScreenState(() => new DragabbleScrollableSheetForOrdersState(), props);
  // The handle is looked up when the callback runs, not when it is created, because it is assigned
  // to the sheet object after construction. The extent is a fraction of the screen height: 0.85
  // becomes 85vh in the style below.
  const { extent, grip } = useSheetGrip(orderSheetExtents, () => props.sheet.handle?.close());
  // The chart, alert and order pages open on top; the sheet waits underneath.
  const root = useRef<HTMLDivElement | null>(null);
  // The ref has to stay on the outermost div, so that the hook is given the whole sheet and not
  // just one section of it.
  useCoveredByPage(root);
  const theme = useAppTheme();
  const colors = new ColorConstants();
  const sheet = props.sheet;
  // The state's record comes first, so a newly published book redraws the rows and the price box;
  // the order the sheet was opened with serves only while the state has none. Read order fields
  // from here, since sheet.order may be older.
  const o = state.current ?? sheet.order;
  // Case is ignored, so "Buy" and "BUY" both give the buy colour; whatever else the side says gets
  // the sell colour.
  const buy = sheet.sideText.toLowerCase() === "buy";
  // Converted once for the detail values. The change figure below passes the unconverted number
  // instead, because changeColor returns a colour number that is converted afterwards.
  const value = argbToCss(theme.secondaryHeaderColor);
  // The buttons follow the list the sheet was opened from, not the order's status: "pending"
  // offers modify and cancel, and every other list offers repeat alone.
  const pending = sheet.listType === "pending";
  const figures = orderInstrumentFigures(o);
  // Turns a missing value into empty text, so that the template strings below do not print
  // "undefined". Inside the detail rows the name is shadowed by each row's own finished text, so
  // this helper cannot be called there.
  const text = (v: Parameters<typeof orderValueText>[0]) => orderValueText(v) ?? "";
  // The grip and the lower box are siblings of the scroll area, not children of it, so a long
  // message scrolls while the price and the action buttons stay in place.
  return (
    <div
      ref={root}
      className="velto-order-sheet"
      data-testid="order-details"
      data-order-id={orderValueText(o.id) ?? ""}
      style={{ height: `${extent * 100}vh`, background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}
    >
      {grip}
      <div className="velto-order-sheet-scroll velto-focus-inside" {...scrollRegionProps(orderDetailsRegion)}>
        <div className="velto-order-sheet-line">
          <span data-testid="order-details-line" style={{ color: argbToCss(buy ? colors.buyBlue : colors.sellRed) }}>
            {`${sheet.sideText}: ${text(o.productType)} - ${sheet.orderTypeText}`}
          </span>
          <span data-testid="order-details-status">{state.statusText}</span>
        </div>
        <div className="velto-order-sheet-rows" style={{ background: argbToCss(theme.backgroundColor) }}>
          {orderDetailRows(o, sheet.orderTime).map(([label, text]) => (
            <div key={label} className={label === "Message" ? "velto-order-sheet-row velto-order-sheet-message" : "velto-order-sheet-row"}>
              <span style={{ color: argbToCss(colors.labelGrey) }}>{label}</span>
              <span data-testid={`order-detail-${label}`} style={{ color: value }}>
                {text}
              </span>
            </div>
          ))}
        </div>
      </div>
      <div className="velto-order-sheet-box" style={{ background: argbToCss(theme.backgroundColor) }}>
        <div className="velto-order-sheet-line">
          <span>{`${text(o.ex_sym)} ${text(o.exchange)}`}</span>
          <span data-testid="order-details-lp">{figures.lp}</span>
        </div>
        <div className="velto-order-sheet-line">
          <span style={{ color: argbToCss(colors.borderGrey) }}>{text(o.description)}</span>
          <span data-testid="order-details-change" style={{ color: argbToCss(changeColor(o.ch, theme.secondaryHeaderColor)) }}>
            {figures.change}
          </span>
        </div>
        <div className="velto-order-sheet-links">
          <button type="button" className="velto-text-button" style={{ color: argbToCss(colors.primaryBlue) }} onClick={() => void state.openChart()}>
            {orderSheetTexts.chart}
          </button>
          <span className="velto-order-sheet-links-right">
            <button type="button" className="velto-text-button" style={{ color: argbToCss(colors.primaryBlue) }} onClick={() => void state.openCreateAlert()}>
              {orderSheetTexts.createAlert}
            </button>
            {!state.isInWatchlist ? (
              <button type="button" className="velto-text-button" aria-label="Add to watchlist" data-testid="order-details-eye" onClick={() => state.addToWatchlist()}>
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" fill="none" stroke={argbToCss(colors.primaryBlue)} strokeWidth="2" />
                  <circle cx="12" cy="12" r="3" fill={argbToCss(colors.primaryBlue)} />
                </svg>
              </button>
            ) : null}
          </span>
        </div>
        {pending ? (
          <div className="velto-order-sheet-actions">
            <button type="button" className="velto-order-sheet-button" style={{ background: argbToCss(colors.buyBlue) }} onClick={() => void state.openForm(true)}>
              {orderSheetTexts.modify}
            </button>
            <button type="button" className="velto-order-sheet-button" style={{ background: argbToCss(colors.sellRed) }} onClick={() => state.showCancelDialog()}>
              {orderSheetTexts.cancel}
            </button>
          </div>
        ) : (
          <div className="velto-order-sheet-actions">
            <button type="button" className="velto-order-sheet-button" style={{ background: argbToCss(colors.buyBlue) }} onClick={() => void state.openForm(false)}>
              {orderSheetTexts.repeat}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
