// The symbol search page: the search field with its back arrow and the filter button, and one row per
// result with its information icon and its add / remove icon.
import { IonPage } from "@ionic/react";
import { useEffect, useRef } from "react";
import { CircularProgress } from "../../components/spinners";
import type { SearchData } from "../../models/SearchSymbols";
import { useWillPop } from "../../navigation/AppNavigator";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { openSearchFilterSheet } from "./BottomSheetSwitch";
import { SearchState, type SearchProps } from "./SearchState";
import { FilterListIcon } from "./watchlistIcons";
import { assetImage } from "./watchlistImages";
import "./watchlist.css";

export type { SearchProps } from "./SearchState";

/**
 * Draws an asset in one of two ways. Without a color the file is shown as an ordinary image in its
 * own colors, as the tick is; with a color the file serves only as a mask and the color fills its
 * shape, so the plus and information icons can follow the theme.
 */
function Icon({ asset, color, size = 25 }: { asset: string; color?: string; size?: number }) {
  const url = `url("${assetImage(asset)}")`;
  if (color === undefined) return <img src={assetImage(asset)} data-asset={asset} width={size} height={size} alt="" />;
  // The span has no content, so its width and height must be set here for the background to show.
  // The mask is given under both the standard and the WebKit-prefixed name for engines that know
  // only the latter.
  return <span className="velto-wl-icon" data-asset={asset} style={{ width: size, height: size, background: color, maskImage: url, WebkitMaskImage: url }} />;
}

/**
 * The index does two jobs: its parity picks the stripe color (0, 2 and 4 take the page background,
 * 1 and 3 the primary color), and it goes to the state as the position of the requested sheet.
 */
function ResultRow({ state, row, index }: { state: SearchState; row: SearchData; index: number }) {
  const theme = useAppTheme();
  const icon = argbToCss(theme.textColor);
  // Read once per render and reused for the data attribute, the label and the icon, so the three
  // agree. Unless the row is busy, the call also writes the row's isAdded flag from the cached
  // watchlist.
  const widget = state.getWidget(row);
  return (
    <div
      className="velto-search-row"
      data-testid="search-row"
      data-symbol={row.symbol ?? ""}
      style={{ background: argbToCss(index % 2 === 0 ? theme.pageBackgroundColor : theme.primaryColor) }}
    >
      <button type="button" className="velto-search-row-text" onClick={() => void state.showDetail(row, index)}>
        <span className="velto-search-row-name">
          <span className="velto-wl-row-exsym">{row.exSym ?? ""}</span>
          <span className="velto-wl-row-exchange">{row.exchange ?? ""}</span>
        </span>
        <span className="velto-wl-row-description">{row.fullName ?? ""}</span>
      </button>
      <button type="button" className="velto-search-icon" aria-label={`About ${row.symbol ?? ""}`} onClick={() => void state.onInfo(row, index)}>
        <Icon asset="assets/images/infoIcon_round.png" color={icon} />
      </button>
      <button
        type="button"
        className="velto-search-icon"
        data-testid="search-toggle"
        data-state={widget}
        aria-label={widget === "tick" ? `Remove ${row.symbol ?? ""}` : `Add ${row.symbol ?? ""}`}
        onClick={() => state._updateList(row)}
      >
        {widget === "busy" ? (
          <CircularProgress size={20} strokeWidth={4} />
        ) : widget === "tick" ? (
          <Icon asset="assets/images/tick.png" />
        ) : (
          <Icon asset="assets/images/plus.png" color={icon} />
        )}
      </button>
    </div>
  );
}

/**
 * Row keys join the symbol with the position, so results that share a symbol or lack one still get
 * distinct keys.
 */
export function Search(props: SearchProps) {
  const state = useScreenState(() => new SearchState(), props);
  const ui = useUiContext();
  const theme = useAppTheme();
  // The input is uncontrolled: its text lives in the DOM and can differ from the state's query.
  // After "sbi" is cut to "sb", the field shows "sb" while the query stays "sbi".
  const field = useRef<HTMLInputElement>(null);
  // The handler pops the page itself, with the watchlist as the result, and resolves to false.
  useWillPop(() => state._onWillPop());
  // The empty dependency list focuses the field once after mounting, so later renders don't pull
  // the focus back to it.
  useEffect(() => field.current?.focus(), []);
  // One chosen label is enough to highlight the filter icon: type "" with exchange "NSE" counts as
  // filtered.
  const filtered = state.typeFilter !== "" || state.exchangeFilter !== "";
  return (
    <IonPage className="velto-search" data-testid="screen-Search">
      <div className="velto-search-header" style={{ background: argbToCss(theme.primaryColor) }}>
        <div className="velto-search-field">
          <button type="button" className="velto-search-back" aria-label="Back" onClick={() => ui.navigator.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </svg>
          </button>
          <input
            ref={field}
            type="text"
            placeholder="Search"
            aria-label="Search"
            autoComplete="off"
            onChange={(e) => state.onQueryChanged(e.target.value)}
          />
        </div>
        <button
          type="button"
          className="velto-search-filter-button"
          aria-label="Search Filter"
          onClick={() =>
            openSearchFilterSheet(ui, {
              selectedType: state.typeFilter,
              selectedExchange: state.exchangeFilter,
              // The arrow keeps the method bound to the state; passed bare, it would lose its
              // this.
              filterValues: (t, x) => state.filterValues(t, x),
            })
          }
        >
          <FilterListIcon color={filtered ? "#4184f3" : argbToCss(theme.textColor)} />
        </button>
      </div>
      <div className="velto-search-results">
        {state.results.map((row, i) => (
          <ResultRow key={`${row.symbol ?? ""}#${i}`} state={state} row={row} index={i} />
        ))}
      </div>
    </IonPage>
  );
}
