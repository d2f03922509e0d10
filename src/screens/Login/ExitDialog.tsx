// The exit dialog of the sign-in screen: a question with "No" and "Yes". "No" closes it with false,
// "Yes" with true.
import { useOverlayHandle } from "../../navigation/contexts";
import "./exitDialog.css";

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
