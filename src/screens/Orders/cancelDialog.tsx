// The question asked before an order is cancelled, shared by the order row and the details sheet.
import { createElement } from "react";
import { useOverlayHandle } from "../../navigation/contexts";
import type { UiContext } from "../../navigation/uiContext";

export const cancelOrderQuestion = "Do you want to cancel this order?";
export const cancelDialogNo = "No";
export const cancelDialogYes = "Yes";

function CancelOrderDialog() {
  const handle = useOverlayHandle<boolean>();
  return (
    <div className="velto-order-cancel-dialog" role="alertdialog" aria-label={cancelOrderQuestion}>
      <p>{cancelOrderQuestion}</p>
      <div className="velto-order-cancel-buttons">
        <button type="button" className="velto-text-button" onClick={() => handle?.close(false)}>
          {cancelDialogNo}
        </button>
        <button type="button" className="velto-text-button" onClick={() => handle?.close(true)}>
          {cancelDialogYes}
        </button>
      </div>
    </div>
  );
}

/** Asks; true only for "Yes" ("No", a tap outside and the back button answer false). */
export async function askToCancelOrder(context: UiContext): Promise<boolean> {
  const handle = context.overlays.showDialog<boolean>(() => createElement(CancelOrderDialog));
  return (await handle.closed) === true;
}
