// The research screens' confirmation: an optional title, a text, and two buttons that close the
// dialog with false and true.
import { useOverlayHandle } from "../../../navigation/contexts";

export interface ConfirmDialogProps {
  title?: string;
  text: string;
  no: string;
  yes: string;
}

export function ConfirmDialog({ title, text, no, yes }: ConfirmDialogProps) {
  const handle = useOverlayHandle<boolean>();
  return (
    <div className="velto-research-dialog" role="alertdialog" aria-label={title ?? text}>
      {title !== undefined ? <h2>{title}</h2> : null}
      <p>{text}</p>
      <div className="velto-research-dialog-actions">
        <button type="button" onClick={() => handle?.close(false)}>
          {no}
        </button>
        <button type="button" onClick={() => handle?.close(true)}>
          {yes}
        </button>
      </div>
    </div>
  );
}
