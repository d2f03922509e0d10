// One watchlist tab: the header (search entry, count, filter button), then one row per symbol with
// its last price, change and change percentage, or the empty state. Live ticks rewrite only the
// price cells of their rows, once per frame.
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import type { SymbolClass } from "../../models/Watchlists";
import type { GlobalKey } from "../../navigation/GlobalKey";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { CircularProgress } from "../../components/spinners";
import { rowCell, useLiveCells } from "../../components/liveList/useLiveCells";
import { changeWords, partBreak, rowName, signedFigureName } from "../../components/liveList/rowNames";
import { rowListProps, rowStopProps } from "../../components/rovingFocus";
import { useLiveWindow } from "../../components/liveList/useLiveWindow";
import { figureNumber, figurePlainText, fixedDecimals, noFigureText, numberText } from "../../utils/formatting";
import { openWatchListFilterModal } from "./WatchListFilterModal";
import { longPressKeyShortcuts, useLongPress, usePullToRefresh } from "./gestures";
import { assetImage } from "./watchlistImages";
import { WatchListTabState, type WatchListTabProps } from "./WatchListTabState";
import { FilterListIcon } from "./watchlistIcons";
import { editWatchlistByKeyDescription, maxWatchlistSymbols } from "./watchlistTexts";
import "./watchlist.css";

const green = "#00c471";
const red = "#df514c";

/**
 * The price box and the change line of a row, from its quote: "--" in the neutral colours for a
 * figure the broker did not send (before the first reply, a row without a quote, a quote without
 * that figure), until a tick brings it.
 */
export function rowPrices(row: SymbolClass, haveQuotes: boolean) {
  const v = haveQuotes ? row.getQuoteData?.v : undefined;
  const ch = figureNumber(v?.ch);
  const chp = figureNumber(v?.chp);
  return {
    price: figurePlainText(v?.lp, true),
    change: ch === undefined ? noFigureText : fixedDecimals(ch, 2),
    percent: chp === undefined ? noFigureText : numberText(chp, true),
    close: chp === undefined ? ")" : "%)",
    tone: ch === undefined ? ("none" as const) : ch > 0 ? ("up" as const) : ch < 0 ? ("down" as const) : ("flat" as const),
    percentRed: chp !== undefined && chp < 0,
  };
}

/** A row's accessible name, its texts in their order: "NIFTY50, NSE, NIFTY 50, 23092.55, 151.80 up, 0.66 %". */
export function rowAccessibleName(row: SymbolClass, p: ReturnType<typeof rowPrices>): string {
  return rowName([row.ex_sym, row.exchange, row.description, p.price, signedFigureName(p.change, changeWords, p.percent)]);
}

interface RowProps {
  state: WatchListTabState;
  row: SymbolClass;
  index: number;
  haveQuotes: boolean;
  /** The element that says what the row's long press does. */
  describedBy: string;
}

/**
 * One row. React draws it when the list changes; its prices are live cells, written in the frame
 * after a tick of its symbol (see useLiveCells).
 */
const WatchListRow = memo(function WatchListRow({ state, row, index, haveQuotes, describedBy }: RowProps) {
  const theme = useAppTheme();
  const symbol = row.symbol ?? "";
  const open = () => void state.onRowTap(row, index);
  // A tap opens the row (the click after a short press); Enter or Space open it as a tap does, and a
  // long press, the context-menu key or Shift+F10 opens the list's edit page.
  const press = useLongPress(() => void state.openEdit(), open);
  const stop = rowStopProps(open);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    press.onKeyDown(e);
    if (!e.defaultPrevented) stop.onKeyDown(e);
  };
  const body = argbToCss(theme.textColor);
  const secondary = argbToCss(theme.secondaryHeaderColor);
  const cells = useLiveCells(state.liveRows, row, (c) => {
    const p = rowPrices(row, haveQuotes);
    const changeColor = p.tone === "none" ? "" : p.tone === "up" ? green : p.tone === "down" ? red : secondary;
    const percentColor = p.tone === "none" ? "" : p.tone === "up" ? green : p.percentRed ? red : secondary;
    c.style("box", "background", p.tone === "up" ? green : p.tone === "down" ? red : "transparent");
    c.text("price", p.price);
    c.style("price", "color", p.tone === "up" || p.tone === "down" ? "#ffffff" : body);
    c.text("change", p.change);
    c.style("change", "color", changeColor);
    c.style("open", "color", percentColor);
    c.text("percent", p.percent);
    c.style("percent", "color", percentColor);
    c.text("close", p.close);
    c.style("close", "color", percentColor);
    c.attribute(rowCell, "aria-label", rowAccessibleName(row, p));
  });
  return (
    <div
      className="velto-wl-row velto-focus-inside"
      role="button"
      aria-keyshortcuts={longPressKeyShortcuts}
      aria-describedby={describedBy}
      data-testid="watchlist-row"
      data-symbol={symbol}
      style={{ background: argbToCss(index % 2 === 0 ? theme.primaryColor : theme.pageBackgroundColor) }}
      ref={cells.row}
      {...press}
      {...stop}
      onKeyDown={onKeyDown}
    >
      {/* The parts kept apart as words of the row's text (see rowNames). */}
      <div className="velto-wl-row-left">
        <div className="velto-wl-row-name">
          <span className="velto-wl-row-exsym">{row.ex_sym ?? ""}</span>
          {partBreak}
          <span className="velto-wl-row-exchange">{row.exchange ?? ""}</span>
        </div>{" "}
        <div className="velto-wl-row-description">{row.description ?? ""}</div>
      </div>{" "}
      <div className="velto-wl-row-right">
        <div className="velto-wl-price" ref={cells.ref("box")}>
          <span data-testid="row-price" ref={cells.ref("price")} />
        </div>{" "}
        <div className="velto-wl-change" data-testid="row-change">
          <span ref={cells.ref("change")} />
          <span ref={cells.ref("open")}>{" ("}</span>
          <span ref={cells.ref("percent")} />
          <span ref={cells.ref("close")} />
        </div>
      </div>
    </div>
  );
});

function SearchIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
      />
    </svg>
  );
}

/** The empty state of a list without symbols (and of a client without lists). */
export function WatchlistEmptyState() {
  return (
    <div className="velto-wl-empty" data-testid="watchlist-empty">
      <img src={assetImage("assets/images/watchlist.png")} data-asset="assets/images/watchlist.png" alt="" />
      <p className="velto-wl-empty-title">Create your watchlist</p>
      <p className="velto-wl-empty-text">You can rename the watchlist and use the search bar to add instruments</p>
    </div>
  );
}

export function WatchListTab(props: WatchListTabProps & { stateKey: GlobalKey<WatchListTabState> }) {
  const { stateKey, callBackAfterDelete, fetchListOfWatchlist, tabIndex, watchlist } = props;
  // The state hears of new arguments only when one of them changes, not at every render.
  const tabProps = useMemo(
    () => ({ callBackAfterDelete, fetchListOfWatchlist, tabIndex, watchlist }),
    [callBackAfterDelete, fetchListOfWatchlist, tabIndex, watchlist],
  );
  const state = useScreenState(() => new WatchListTabState(), tabProps, stateKey);
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    state
      .refreshScreen()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [state]);
  useEffect(() => {
    const handle = { show: () => refresh() };
    state.refreshKey.attach(handle);
    return () => state.refreshKey.detach(handle);
  }, [state, refresh]);
  const pull = usePullToRefresh(refresh);
  const haveQuotes = state.quotes !== undefined;
  const rows = useRef<HTMLDivElement | null>(null);
  useLiveWindow(state.liveRows, rows);
  const editDescription = useId();
  return (
    <div className="velto-wl-tab" data-testid="watchlist-tab" data-tab-index={props.tabIndex} {...pull}>
      {refreshing ? (
        <div className="velto-wl-refreshing" data-testid="watchlist-refreshing">
          <CircularProgress size={24} strokeWidth={2} />
        </div>
      ) : null}
      <div
        className="velto-wl-header"
        style={{
          background: argbToCss(theme.selectedRowColor),
          borderColor: argbToCss(theme.unselectedControlColor),
        }}
      >
        <button type="button" className="velto-wl-search" onClick={() => void state.openSearch()}>
          <span className="velto-wl-search-badge">
            <SearchIcon />
          </span>
          <span>Search</span>
        </button>
        <span className="velto-wl-count" data-testid="watchlist-count">
          {state.symbols.length}/{maxWatchlistSymbols}
        </span>
        <span className="velto-wl-separator" />
        <button
          type="button"
          className="velto-wl-filter"
          aria-label="Watchlist Filter"
          data-color={argbToCss(state.setFilterColor())}
          onClick={() => openWatchListFilterModal(state)}
        >
          <FilterListIcon color={argbToCss(state.setFilterColor())} />
        </button>
      </div>
      <div className="velto-wl-divider" />
      {state.symbols.length > 0 ? (
        <div className="velto-wl-rows" ref={rows} {...rowListProps}>
          {state.symbols.map((row, i) => (
            <WatchListRow key={`${row.symbol ?? ""}#${i}`} state={state} row={row} index={i} haveQuotes={haveQuotes} describedBy={editDescription} />
          ))}
        </div>
      ) : (
        <WatchlistEmptyState />
      )}
      <span id={editDescription} hidden>
        {editWatchlistByKeyDescription}
      </span>
    </div>
  );
}
