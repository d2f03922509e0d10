// The view of the add-to-watchlist sheet (see AddtoWatchlistState).
import { useOverlayHandle } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { CircularProgress } from "../../components/spinners";
import { WrapChipGridComponent } from "../../components/ChipGrid";
import { useAppTheme } from "../../themes/ThemeRoot";
import { argbToCss } from "../../themes/colors";
import { ColorConstants } from "../../utils/ColorConstants";
import { AddtoWatchlistState, addToWatchlistTexts, type AddtoWatchlistProps } from "./AddtoWatchlistState";
import { useSheetGrip } from "./SheetGrip";
import "./orders.css";

/**
 * Passed on so that code opening the sheet can take the view and its props type from one module.
 */
export type { AddtoWatchlistProps };

/** Opens at half the screen height; drags between 10 % and 85 % of it. */
export const addToWatchlistExtents = { initial: 0.5, min: 0.1, max: 0.85 } as const;

/**
 * Shows a spinner while the state is loading, then the sheet with the symbol, the watchlist chips
 * and the Add button. The choice and the update live in the state object; this function only draws
 * them and passes events on.
 */
export function AddtoWatchlist(props: AddtoWatchlistProps) {
  const handle = useOverlayHandle();
  const state = useScreenState(() => new AddtoWatchlistState(), props);
  // The grip's callback closes the overlay through the handle; without a handle it does nothing.
  const { extent, grip } = useSheetGrip(addToWatchlistExtents, () => handle?.close());
  // Assigned on each render, so the state holds the handle of the latest one.
  state.handle = handle;
  const theme = useAppTheme();
  const colors = new ColorConstants();
  // This early return has to stay below the hook calls, since React needs the same hooks in the
  // same order on every render.
  if (state.isLoading) {
    return (
      <div className="velto-add-watchlist-wait" data-testid="add-to-watchlist-wait">
        <CircularProgress size={30} strokeWidth={2} color={0xff2196f3} />
      </div>
    );
  }
  const secondary = argbToCss(theme.secondaryHeaderColor);
  // The extent is a fraction of the screen height, so 0.5 becomes 50vh. An empty symbol, exchange
  // or description shows dashes, because || replaces "" as well as undefined. The Add button's
  // shadow is black only when the theme's dark primary colour is opaque black, and grey otherwise.
  // A rejected updateWatchList is swallowed at the click, which avoids an unhandled rejection but
  // also means that this view shows nothing for it.
  return (
    <div
      className="velto-add-watchlist"
      data-testid="add-to-watchlist"
      style={{ height: `${extent * 100}vh`, background: argbToCss(theme.primaryColor), color: argbToCss(theme.textColor) }}
    >
      {grip}
      <div className="velto-add-watchlist-scroll">
        <div className="velto-order-sheet-line">
          <span className="velto-add-watchlist-title">{addToWatchlistTexts.title}</span>
          <button type="button" className="velto-text-button" style={{ color: argbToCss(colors.primaryBlue) }} onClick={() => handle?.close()}>
            {addToWatchlistTexts.cancel}
          </button>
        </div>
        <div style={{ color: secondary }}>
          <span className="velto-add-watchlist-symbol">{state.ex_sym || "---"}</span>
          <span style={{ fontSize: 12 }}>{` ${state.exchange || "--"}`}</span>
        </div>
        <p style={{ color: argbToCss(colors.borderGrey) }}>{state.description || "---"}</p>
        <WrapChipGridComponent
          title={addToWatchlistTexts.chipsTitle}
          options={state.watchlistTitles}
          selectedValue={state.selectedWatchlist}
          onSelect={state.wrapChipCallback}
        />
      </div>
      <div className="velto-add-watchlist-footer">
        <button
          type="button"
          className="velto-add-watchlist-add"
          style={{
            background: argbToCss(colors.primaryBlue),
            boxShadow: `0 2px 8px ${theme.primaryColorDark === 0xff000000 ? "#000000" : "#9e9e9e"}`,
          }}
          onClick={() => void state.updateWatchList(state.symbol).catch(() => undefined)}
        >
          {addToWatchlistTexts.add}
        </button>
      </div>
    </div>
  );
}
