// The confirmation before a watchlist is deleted: "No" closes it with false, "Yes" with true.
import { useOverlayHandle } from "../../navigation/contexts";

export const deleteQuestion = "Do you want to delete this watchlist?";

export function DeleteWatchlistDialog() {
  const handle = useOverlayHandle<boolean>();
  return (
    <div className="velto-wl-dialog" role="alertdialog" aria-label={deleteQuestion}>
      <p>{deleteQuestion}</p>
      <div className="velto-wl-dialog-actions">
        <button type="button" onClick={() => handle?.close(false)}>
          No
        </button>
        <button type="button" onClick={() => handle?.close(true)}>
          Yes
        </button>
      </div>
    </div>
  );
}
