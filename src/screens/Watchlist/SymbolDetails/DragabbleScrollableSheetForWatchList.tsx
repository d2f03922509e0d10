// The symbol detail sheet's view: a draggable bottom sheet with a scrolling part (prices, overview,
// trend chart, detail tabs, favourite slots, tools) above a fixed panel (title, change, chart and
// alert links, BUY and SELL). It rebuilds on every record published on the symbol details stream.
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { watchListDetailsBloc } from "../../../blocs/WatchListDetailBloc";
import { useRovingFocus } from "../../../components/rovingFocus";
import { useCoveredByPage } from "../../../components/useCoveredByPage";
import { scrollRegionProps } from "../../../components/scrollRegion";
import { useScreenSize } from "../../../components/useScreenSize";
import { useOverlayHandle } from "../../../navigation/contexts";
import type { OverlayHandle } from "../../../navigation/OverlayHost";
import type { UiContext } from "../../../navigation/uiContext";
import { useScreenState } from "../../../navigation/useScreenState";
import { AppTheme, type ThemeData } from "../../../themes/AppTheme";
import { useAppTheme } from "../../../themes/ThemeRoot";
import { argbToCss } from "../../../utils/ColorConstants";
import { logFailure } from "../../../utils/log";
import bellIcon from "../../../assets/images/bell.svg";
import chartIcon from "../../../assets/images/chart.svg";
import eyeIcon from "../../../assets/images/eye.svg";
import optionsChainIcon from "../../../assets/images/OptionsChain.svg";
import researchIcon from "../../../assets/images/researchIcon.svg";
import techMeterIcon from "../../../assets/images/techMeterIcon.svg";
import { DragabbleScrollableSheetForWatchListState } from "./DragabbleScrollableSheetForWatchListState";
import { getColor, getPorfitLossColor, type SymbolSheetDeps } from "./symbolSheetFigures";
import { DragabbleScrollableSheetForWatchList } from "./DragabbleScrollableSheetForWatchListWidget";
import { WatchListBottomSheetTab } from "./WatchListBottomSheetTab";
import "./symbolDetails.css";

/** The name of the sheet's scrolling area. */
const symbolDetailsRegion = "Symbol details";

export { DragabbleScrollableSheetForWatchList } from "./DragabbleScrollableSheetForWatchListWidget";

/**
 * The chart's code is fetched when the trend section first renders. The Suspense placeholder has
 * the chart's own height, a quarter of the screen, so the content below does not jump when it
 * arrives. The module must have a default export for lazy to work.
 */
const TrendChart = lazy(() => import("./TrendChart"));

/** Where the sheet opens and how far it can be dragged, as fractions of the screen height. */
export const sheetExtents = { initial: 0.85, min: 0.1, max: 0.95 } as const;

/** The gradient of the fixed panel and the trend section. */
function panelGradient(theme: ThemeData): string {
  // The dark theme is recognised by its primaryColorDark value. Every other theme gets the fixed
  // light gradient, whatever its own colours are.
  return theme.primaryColorDark === AppTheme.darkThemePrimary
    ? `linear-gradient(${argbToCss(theme.pageBackgroundColor)}, ${argbToCss(theme.primaryColor)})`
    : "linear-gradient(#f7f7f7, #ffffff)";
}

/**
 * Click handlers cannot await, so the tasks they start are handed over here. A rejection is logged
 * under the given label instead of surfacing as an unhandled one; the user sees nothing of it from
 * this function.
 */
function run(task: Promise<void>, what: string): void {
  task.catch((e: unknown) => logFailure(what, e));
}

/**
 * The icon has an empty alt text because the name beside it already labels the button, and a
 * screen reader would otherwise announce the tool twice.
 */
function Tool({ icon, name, onTap, color }: { icon: string; name: string; onTap: () => void; color: string }) {
  return (
    <button type="button" className="velto-sheet-tool" onClick={onTap}>
      <img src={icon} alt="" width={24} height={24} />
      <span style={{ color }}>{name}</span>
    </button>
  );
}

export interface SymbolSheetViewProps {
  /**
   * The opener keeps this same object and publishes new records through it, so it must stay the
   * same object for as long as the sheet is open.
   */
  readonly widget: DragabbleScrollableSheetForWatchList;
  /** Tests give their own. */
  readonly deps?: SymbolSheetDeps;
}

/**
 * Holds only what belongs to the gesture, the height and the running drag. Figures, chips, slots
 * and navigation come from the state object, whose getters are read afresh on each build. Handlers
 * call the state's methods and leave the rebuilding to it.
 */
export function SymbolSheetView({ widget, deps }: SymbolSheetViewProps) {
  const state = useScreenState(() => new DragabbleScrollableSheetForWatchListState(deps), { widget });
  const theme = useAppTheme();
  const screen = useScreenSize();
  const handle = useOverlayHandle();
  // A fraction of the screen height, not pixels, so the sheet keeps its proportion when the screen
  // size changes. Only the outer element follows it; the box inside keeps 0.9 of the screen height
  // during a drag.
  const [extent, setExtent] = useState<number>(sheetExtents.initial);
  // The pointer position and the extent at the moment of the press, or undefined while nothing is
  // dragged. It is a ref because pressing alone changes nothing on screen and needs no rebuild.
  const drag = useRef<{ y: number; extent: number } | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  useCoveredByPage(root);

  // The published record itself is ignored: the event only triggers a build, which then reads
  // state.stockWidget. The new record must therefore be in place before it is published. The
  // effect returns the cancel function that listen gives, so the subscription ends when the sheet
  // is unmounted.
  useEffect(() => watchListDetailsBloc().streamWatchlistDetails.listen(() => state.setState()), [state]);

  const record = state.stockWidget;
  // Undefined when the record carries no data, which is why the title texts below fall back to an
  // empty string and the options chain row is left out.
  const data = record.data;
  // The arrow keys and the tab stop of the radio group start from the selected chip, so the hook
  // gets its index along with the number of chips.
  const frames = useRovingFocus(state.timeFrameChips.length, state.timeFrameChips.findIndex((c) => c.selected));
  const secondary = argbToCss(theme.secondaryHeaderColor);
  const gradient = panelGradient(theme);
  // A sheet opened from the options chain does not offer the way back into that chain. In exchange
  // it shows the eye button as long as the symbol is not in the watchlist.
  const fromChain = widget.comingFrom === "OptionsChain";

  // Builds one slot button. Both buttons are disabled by the same pending flag, because a change
  // sends the contents of both slots together and a second one started meanwhile would build on
  // values that are about to change.
  const slot = (name: "slot1" | "slot2", label: string, onTap: () => Promise<void>): ReactNode => {
    const active = state.getSlotActive(name);
    // One colour serves the border, the text and the icon. The bookmark is filled with it only
    // while the slot is active, so the two states differ by shape as well as by colour.
    const color = argbToCss(getColor(active));
    return (
      <button
        type="button"
        className="velto-sheet-slot"
        data-testid={`${name}-button`}
        aria-pressed={active}
        disabled={state.slotChangePending}
        style={{ borderColor: color, color, width: screen.width * 0.3 }}
        onClick={() => run(onTap(), "favourite slot")}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 3h12v18l-6-4-6 4z" fill={active ? color : "none"} stroke={color} strokeWidth="2" />
        </svg>
        <span style={{ fontSize: 12 }}>{state.getSlotText(name)}</span>
        <span>{label}</span>
      </button>
    );
  };

  return (
    <div
      ref={root}
      className="velto-symbol-sheet"
      data-testid="symbol-sheet"
      style={{ height: screen.height * extent }}
    >
      <div
        className="velto-sheet-box"
        style={{ height: screen.height * 0.9, background: argbToCss(theme.primaryColorDark) }}
      >
        <div
          className="velto-sheet-grip"
          // A pointer affordance only: the sheet closes by back or Escape.
          aria-hidden="true"
          onPointerDown={(e) => {
            // Remembers the starting point so that each move is measured from the press. Adding up
            // single steps would let the sheet drift away from the pointer once the limits had cut
            // some of them off.
            drag.current = { y: e.clientY, extent };
            // Capturing keeps the moves and the release coming to the thin grip after the pointer
            // has left it. The optional call lets the drag start where the DOM does not provide
            // the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            // Moves without a press are mere hovering. A screen height of 0 would make the
            // division below yield an infinite or undefined number.
            if (drag.current === undefined || screen.height === 0) return;
            // Client y grows downwards, so pulling down makes the sheet smaller. On a screen 800
            // high, pressed at y 120 with extent 0.85 and moved to y 280, the result is 0.85 - 160
            // / 800 = 0.65.
            const next = drag.current.extent - (e.clientY - drag.current.y) / screen.height;
            // The visible height stays within the limits even when the pointer goes further;
            // whether that closes the sheet is decided on release.
            setExtent(Math.min(sheetExtents.max, Math.max(sheetExtents.min, next)));
          }}
          onPointerUp={(e) => {
            // The start is copied before it is cleared, since the rest of the handler needs it.
            // Clearing comes before the early return so that a drag is over in any case.
            const start = drag.current;
            drag.current = undefined;
            if (start === undefined || screen.height === 0) return;
            // Calculated again without limits, because the stored extent stops at the minimum and
            // could never fall below it. On a screen 800 high, a pull of 640 from 0.85 gives 0.05
            // and closes the sheet. A pull of 500 gives 0.225 and leaves it open at that height.
            const next = start.extent - (e.clientY - start.y) / screen.height;
            // Without an overlay handle there is nothing to close, and the sheet stays at its
            // minimum height.
            if (next < sheetExtents.min) handle?.close();
          }}
        >
          <span />
        </div>
        <div className="velto-sheet-scroll velto-focus-inside" {...scrollRegionProps(symbolDetailsRegion)}>
          <div className="velto-sheet-columns">
            {state._getColumns().map(([label, value]) => (
              <div key={label}>
                <div className="velto-caption">{label}</div>
                <div data-testid={`column-${label}`}>{value}</div>
              </div>
            ))}
          </div>
          <div
            className="velto-sheet-overview"
            style={{ background: argbToCss(theme.highlightColor), borderColor: argbToCss(theme.hoverColor) }}
          >
            {state._getRows().map(([label, value]) => (
              <div key={label} className="velto-sheet-overview-row">
                <span>{label}</span>
                <span style={{ color: secondary }} data-testid={`row-${label}`}>
                  {value}
                </span>
              </div>
            ))}
          </div>
          {state.chartSpots.length > 0 ? (
            <div className="velto-sheet-trend" data-testid="trend-section" style={{ background: gradient }}>
              <div className="velto-sheet-trend-head">
                <strong>Trend</strong>
                <div className="velto-sheet-chips" role="radiogroup" aria-label="Time frame" {...frames.group}>
                  {state.timeFrameChips.map((c, i) => (
                    <button
                      type="button"
                      key={c.title}
                      {...frames.item(i)}
                      role="radio"
                      aria-checked={c.selected}
                      className={c.selected ? "velto-chip velto-chip-selected" : "velto-chip"}
                      onClick={() => state.chooseTimeFrame(c.title)}
                    >
                      {c.title}
                    </button>
                  ))}
                </div>
              </div>
              <Suspense fallback={<div style={{ height: screen.height * 0.25 }} />}>
                <TrendChart
                  spots={state.chartSpots}
                  min={state.seriesMin}
                  max={state.seriesMax}
                  primaryColor={theme.primaryColor}
                  width={screen.width}
                  height={screen.height * 0.25}
                />
              </Suspense>
              <div className="velto-sheet-trend-foot">
                <div>
                  <div className="velto-caption">High</div>
                  <div data-testid="period-high">{`₹${state.periodHigh}`}</div>
                </div>
                <div>
                  <div className="velto-caption">Low</div>
                  <div data-testid="period-low">{`₹${state.periodLow}`}</div>
                </div>
              </div>
            </div>
          ) : null}
          <WatchListBottomSheetTab stockWidget={record} />
          <div className="velto-sheet-slots">
            {slot("slot1", "Slot 1", () => state.onSlot1Tap())}
            {slot("slot2", "Slot 2", () => state.onSlot2Tap())}
          </div>
          <div className="velto-sheet-tools">
            <div style={{ color: secondary }} className="velto-sheet-tools-title">
              Tools
            </div>
            {data?.optionsChain.available === 1 && !fromChain ? (
              <>
                <Tool icon={optionsChainIcon} name="Options Chain" color={secondary} onTap={() => run(state.openOptionsChain(), "options chain")} />
                <hr style={{ borderColor: argbToCss(theme.dividerColor) }} />
              </>
            ) : null}
            <Tool icon={researchIcon} name="Research" color={secondary} onTap={() => run(state.navigateToToolsTabBar("Research"), "tools")} />
            {state.technicalMeterSupported ? (
              <>
                <hr style={{ borderColor: argbToCss(theme.dividerColor) }} />
                <Tool
                  icon={techMeterIcon}
                  name="Technical Meter"
                  color={secondary}
                  onTap={() => run(state.navigateToToolsTabBar("Technical Meter"), "tools")}
                />
              </>
            ) : null}
          </div>
        </div>
        <div className="velto-sheet-panel" style={{ background: gradient }}>
          <div className="velto-sheet-title-row">
            <span className="velto-sheet-title">
              {`${data?.symbolData.exSym ?? ""} `}
              <small>{data?.symbolData.exchange ?? ""}</small>
            </span>
            <span data-testid="sheet-ltp">{state.ltpText()}</span>
          </div>
          <div className="velto-sheet-title-row">
            <span className="velto-sheet-description" style={{ maxWidth: screen.width * 0.6 }}>
              {data?.symbolData.description ?? ""}
            </span>
            <span data-testid="sheet-change" style={{ color: argbToCss(getPorfitLossColor(state.changeValue(), theme.secondaryHeaderColor)) }}>
              {state.changeText()}
            </span>
          </div>
          <div className="velto-sheet-title-row">
            <button type="button" className="velto-sheet-link" onClick={() => run(state.openChart(), "chart")}>
              <img src={chartIcon} alt="" width={20} height={20} />
              Chart
            </button>
            <span className="velto-sheet-links">
              <button type="button" className="velto-sheet-link" onClick={() => run(state.openCreateAlert(), "create alert")}>
                <img src={bellIcon} alt="" width={20} height={20} />
                Create Alert
              </button>
              {fromChain && !state.isInWatchlist ? (
                <button
                  type="button"
                  className="velto-sheet-eye"
                  aria-label="Add to watchlist"
                  data-testid="sheet-add-to-watchlist"
                  onClick={() => run(state._addtoWatchlistModalBottomSheet(record, widget.symbolRecord.symbol ?? ""), "add to watchlist")}
                >
                  <span
                    className="velto-tinted-icon"
                    style={{ WebkitMaskImage: `url(${eyeIcon})`, maskImage: `url(${eyeIcon})`, background: secondary }}
                  />
                </button>
              ) : null}
            </span>
          </div>
          <div className="velto-sheet-orders">
            <button type="button" className="velto-sheet-buy" onClick={() => state.openOrderForm("buy")}>
              BUY
            </button>
            <button type="button" className="velto-sheet-sell" onClick={() => state.openOrderForm("sell")}>
              SELL
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the sheet of a view object on a view context: a modal bottom sheet on a transparent
 * background. The opener keeps the view object for its live updates and may await the handle's
 * `closed`.
 */
export function openSymbolSheet(context: UiContext, widget: DragabbleScrollableSheetForWatchList): OverlayHandle<unknown> {
  // The view is passed as a builder and gets no deps, so the state works with its own defaults. In
  // the label a missing or empty part is dropped before joining, which avoids a stray space when
  // only the symbol or only the exchange is known.
  return context.overlays.showSheet(() => <SymbolSheetView widget={widget} />, {
    transparentBackground: true,
    className: "velto-symbol-sheet-modal",
    // Named as its title row reads: "RELIANCE NSE".
    label: [widget.stockWidget.data?.symbolData.exSym, widget.stockWidget.data?.symbolData.exchange].filter((t) => t !== undefined && t !== "").join(" "),
  });
}
