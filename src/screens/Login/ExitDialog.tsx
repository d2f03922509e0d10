// The exit dialog of the sign-in and lock screens: a question with "No" and "Yes". "No" closes it with
// false, "Yes" with true.
import { createElement } from "react";
import { useOverlayHandle } from "../../navigation/contexts";
import type { UiContext } from "../../navigation/uiContext";
import { ApiProvider } from "../../network/ApiProvider";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import "./exitDialog.css";

/** The exit dialog's text and buttons, in their order. */
export const exitDialogText = "Do you want to exit this application?";
export const exitDialogNo = "No";
export const exitDialogYes = "Yes";

/**
 * Asks whether to close the app. "No" answers false; "Yes" closes the gateway's HTTP clients, stops its
 * connectivity listener, answers true and asks the platform to close the app; a dialog dismissed
 * otherwise answers undefined. The screen stays in every case but "Yes".
 */
export async function askToExitApp(context: UiContext): Promise<boolean | undefined> {
  const dialog = context.overlays.showDialog<boolean>(() =>
    createElement(ExitDialog, { text: exitDialogText, no: exitDialogNo, yes: exitDialogYes }),
    { label: exitDialogText },
  );
  const answer = await dialog.closed;
  if (answer !== true) return answer === false ? false : undefined;
  const api = ApiProvider.instance();
  api.closeNetworkClients();
  api.endInternetCheck();
  platform()
    .appExit.exitApp()
    .catch((e: unknown) => logFailure("exitApp", e));
  return true;
}

export interface ExitDialogProps {
  text: string;
  no: string;
  yes: string;
}

export function ExitDialog({ text, no, yes }: ExitDialogProps) {
  const handle = useOverlayHandle<boolean>();
  return (
    <div className="velto-exit-dialog" role="alertdialog" aria-label={text}>
      <p className="velto-exit-dialog-text">{text}</p>
      <div className="velto-exit-dialog-actions">
        <button type="button" className="velto-exit-dialog-button" onClick={() => handle?.close(false)}>
          {no}
        </button>
        <button type="button" className="velto-exit-dialog-button" onClick={() => handle?.close(true)}>
          {yes}
        </button>
      </div>
    </div>
  );
}
