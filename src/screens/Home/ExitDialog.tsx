// The dialog that the back button opens on the home screen: "Do you want to exit this application?"
// with "No" and "Yes". It closes its own overlay with false ("No") or true ("Yes").
import { useOverlayHandle } from "../../navigation/contexts";

export const exitDialogText = "Do you want to exit this application?";
export const exitDialogNo = "No";
export const exitDialogYes = "Yes";

export function ExitDialog() {
  const handle = useOverlayHandle<boolean>();
  return (
    <div className="velto-home-exit-dialog" role="alertdialog" aria-label={exitDialogText}>
      <p className="velto-home-exit-dialog-content">{exitDialogText}</p>
      <div className="velto-home-exit-dialog-actions">
        <button type="button" onClick={() => handle?.close(false)}>
          {exitDialogNo}
        </button>
        <button type="button" onClick={() => handle?.close(true)}>
          {exitDialogYes}
        </button>
      </div>
    </div>
  );
}
