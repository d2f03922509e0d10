// The question asked before the chart's alerts tab deletes an alert.
import { createElement } from "react";
import { useOverlayHandle } from "../../navigation/contexts";
import type { UiContext } from "../../navigation/uiContext";

export const deleteAlertQuestion = "Do you want to delete this alert?";

function DeleteAlertDialog() {
  const handle = useOverlayHandle<boolean>();
  return (
    <div className="velto-alert-delete-dialog" role="alertdialog" aria-label={deleteAlertQuestion} style={{ padding: 20 }}>
      <p>{deleteAlertQuestion}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" className="velto-text-button" onClick={() => handle?.close(false)}>
          No
        </button>
        <button type="button" className="velto-text-button" onClick={() => handle?.close(true)}>
          Yes
        </button>
      </div>
    </div>
  );
}

/** Asks; true only for "Yes" ("No", a tap outside and the back button answer false). */
export async function askToDeleteAlert(context: UiContext): Promise<boolean> {
  const handle = context.overlays.showDialog<boolean>(() => createElement(DeleteAlertDialog), { label: deleteAlertQuestion });
  return (await handle.closed) === true;
}
