// The TPIN page's two dialogs: the empty blocking wait, and "CDSL TPIN GENERATION" with "Close".
import { useOverlayHandle } from "../../navigation/contexts";

/**
 * It shows nothing visible: an empty 30 by 30 pixel box, centred sideways by the auto margin, with
 * only its test id to find it by.
 */
export function TpinWait() {
  return <div data-testid="tpin-wait" style={{ width: 30, height: 30, margin: "auto" }} />;
}

/** The TPIN dialog's title. */
export const tpinDialogTitle = "CDSL TPIN GENERATION";

export function TpinDialog() {
  // The handle may be absent, so Close calls it with optional chaining: without one the dialog
  // still renders and the button does nothing. close() gets no result.
  const handle = useOverlayHandle();
  return (
    <div role="alertdialog" aria-label={tpinDialogTitle} style={{ padding: "20px 24px 8px" }}>
      <h2 style={{ fontSize: 20, fontWeight: 500, margin: "0 0 16px" }}>{tpinDialogTitle}</h2>
      <p style={{ margin: "0 0 16px" }}>CDSL has just sent you a new TPIN to your registered email address and mobile number</p>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button type="button" onClick={() => handle?.close()} style={{ background: "transparent", border: "none", color: "#4184f3", font: "inherit", padding: 8, cursor: "pointer" }}>
          Close
        </button>
      </div>
    </div>
  );
}
