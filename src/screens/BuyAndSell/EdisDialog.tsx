// "CDSL Authorisation": the question before a sale of holdings that are not authorised today.
// It closes its overlay with true ("OK") or false ("Cancel").
import { useOverlayHandle } from "../../navigation/contexts";
import { edisTexts } from "./edis";

export function EdisDialog() {
  const handle = useOverlayHandle<boolean>();
  const button = { background: "transparent", border: "none", color: "#4184f3", font: "inherit", padding: 8, cursor: "pointer" } as const;
  return (
    <div role="alertdialog" aria-label={edisTexts.dialogTitle} style={{ padding: "20px 24px 8px" }}>
      <h2 style={{ fontSize: 20, fontWeight: 500, margin: "0 0 16px" }}>{edisTexts.dialogTitle}</h2>
      <p style={{ margin: "0 0 16px" }}>{edisTexts.dialogText}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" style={button} onClick={() => handle?.close(false)}>
          {edisTexts.cancel}
        </button>
        <button type="button" style={button} onClick={() => handle?.close(true)}>
          {edisTexts.ok}
        </button>
      </div>
    </div>
  );
}
