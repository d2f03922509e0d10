// The side dialog of the new-order form: "Select type of action" with "BUY" and "SELL"; a tap outside
// closes it without a change.
import { useOverlayHandle } from "../../navigation/contexts";

/** The side dialog's question. */
export const sideDialogTitle = "Select type of action";

/** The side dialog: "Select type of action" with "BUY" and "SELL". */
export function SideDialog({ onChoose }: { onChoose(side: "buy" | "sell"): void }) {
  const handle = useOverlayHandle();
  return (
    <div className="velto-side-dialog" role="dialog" aria-label={sideDialogTitle} style={{ padding: "15px 0" }}>
      <p style={{ fontSize: 14, margin: "0 24px 8px" }}>{sideDialogTitle}</p>
      {(["buy", "sell"] as const).map((side) => (
        <button
          key={side}
          type="button"
          style={{ display: "block", width: "100%", fontSize: 18, padding: "8px 24px", textAlign: "left", background: "transparent", border: "none", font: "inherit", cursor: "pointer" }}
          onClick={() => {
            onChoose(side);
            handle?.close();
          }}
        >
          {side.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

