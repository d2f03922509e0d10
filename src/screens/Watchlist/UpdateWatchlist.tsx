// The edit-watchlist page: the name (25 characters at most) with its counter, the symbols to drag into
// a new order or remove, and "Delete", "Cancel" and "Save".
import { IonItem, IonPage, IonReorder, IonReorderGroup, type ItemReorderEventDetail } from "@ionic/react";
import { useUiContext } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { PageBar } from "./PageBar";
import { maxNameLength, UpdateWatchlistState, type UpdateWatchlistProps } from "./UpdateWatchlistState";
import { assetImage } from "./watchlistImages";
import "./watchlist.css";

export type { UpdateWatchlistProps } from "./UpdateWatchlistState";

/**
 * The image serves as a mask over a coloured background, so only its shape counts and one file can
 * take any colour. The prefixed property is for browsers that know the mask only under that name.
 */
function Tinted({ asset, color }: { asset: string; color: string }) {
  const url = `url("${assetImage(asset)}")`;
  return <span className="velto-wl-icon" data-asset={asset} style={{ background: color, maskImage: url, WebkitMaskImage: url }} />;
}

/**
 * The component keeps no edits itself: name and rows are read from the state, and each action goes
 * back to it. Rows are keyed by symbol, so React keeps an element with its row through a move; a
 * row without a symbol falls back to its position. Stripes follow the position and therefore
 * alternate again after a move or removal.
 */
export function UpdateWatchlist(props: UpdateWatchlistProps) {
  const state = useScreenState(() => new UpdateWatchlistState(), props);
  const ui = useUiContext();
  const theme = useAppTheme();
  // The drag handle follows the theme's text colour, while the remove icon has a fixed red.
  const icon = argbToCss(theme.textColor);
  return (
    <IonPage className="velto-wl-page" data-testid="screen-UpdateWatchlist">
      <PageBar title="Update Watchlist" onBack={() => ui.navigator.pop()} />
      <div className="velto-wl-page-body velto-wl-edit-body">
        <input
          className="velto-wl-name"
          type="text"
          placeholder="Watchlist Name"
          aria-label="Watchlist Name"
          maxLength={maxNameLength}
          style={{ background: argbToCss(theme.primaryColor) }}
          value={state.nameController}
          onChange={(e) => state.onNameChanged(e.target.value)}
        />
        <p className="velto-wl-name-count" data-testid="name-count">
          {state.nameLength}/25 characters
        </p>
        <IonReorderGroup
          disabled={false}
          onIonItemReorder={(e: CustomEvent<ItemReorderEventDetail>) => {
            // Completing with false ends the gesture and lets Ionic put the row back where it was.
            // The new order then comes from `workingSymbols` alone; if Ionic also moved the
            // element, the page and React's idea of it would disagree.
            const { from, to } = e.detail;
            // The toolkit reports the final position; the drop position counts before the row left.
            e.detail.complete(false);
            // Dragging the first of three rows to the end reports from 0 and to 2, so 3 is passed
            // and `reorder` turns [1, 2, 3] into [2, 3, 1]. Upwards nothing is added: from 2 to 0
            // passes 0. The state takes the row out itself, which is why it wants the position
            // counted with the row still in place.
            state.onReorder(from, to > from ? to + 1 : to);
          }}
        >
          {state.workingSymbols.map((row, i) => (
            <IonItem
              key={row.symbol ?? `#${i}`}
              lines="none"
              data-testid="edit-row"
              data-symbol={row.symbol ?? ""}
              style={{ "--background": argbToCss(i % 2 === 0 ? theme.primaryColor : theme.pageBackgroundColor) }}
            >
              <IonReorder slot="start" aria-label={`Move ${row.symbol ?? ""}`}>
                <Tinted asset="assets/images/move.png" color={icon} />
              </IonReorder>
              <div className="velto-wl-edit-text">
                <span className="velto-wl-row-exsym">{row.ex_sym ?? ""}</span>
                <span className="velto-wl-row-description">{row.description ?? ""}</span>
              </div>
              <button type="button" slot="end" className="velto-search-icon" aria-label={`Remove ${row.symbol ?? ""}`} onClick={() => state.remove(i)}>
                <Tinted asset="assets/images/delete.png" color="#f44336" />
              </button>
            </IonItem>
          ))}
        </IonReorderGroup>
      </div>
      <div className="velto-wl-page-actions">
        <button type="button" className="velto-wl-delete" onClick={() => void state.showDeleteDialog()}>
          Delete
        </button>
        <span className="velto-wl-actions-gap" />
        <button type="button" className="velto-wl-cancel" onClick={() => state.cancel()}>
          Cancel
        </button>
        <button type="button" className="velto-wl-confirm" onClick={() => void state.save()}>
          Save
        </button>
      </div>
    </IonPage>
  );
}
