// The payment verification dialog of the add-funds form: the two loaders while the status is asked,
// then SUCCESS or TRANSACTION FAILED with the amount and the reference id, and CLOSE.
import { useSyncExternalStore } from "react";
import { SpinKitDualRing, SpinKitRipple } from "../../components/spinners";
import type { FundsAddState } from "./FundsAddState";
import "./funds.css";

/**
 * The same blue as the loader's 0xff4184f3, written as CSS because it is used in styles and SVG
 * fills here.
 */
const blue = "#4184f3";
const red = "#df514c";

export function PaymentStatusDialog({ state }: { state: FundsAddState }) {
  // The state object is changed in place and keeps its identity, so React compares its version
  // number instead. The fields below are read afresh on each render that a new version causes.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const status = state.paymentStatus;
  const color = status === "pending" ? "#1b1f2a" : status === "success" ? blue : red;
  // The reference line is blue while pending too, unlike the amount, which is dark until a result
  // is known.
  const refColor = status === "failed" ? red : blue;
  // Only the result's image and title are scaled, not the loaders or the amount. The scale is the
  // bounce curve's output, not the timer's share: at 750 of 1500 ms the value is 0.5 and the scale
  // 0.765625. Before the animation runs, the resting value 0.1 gives about 0.076.
  const scale = state.statusAnimation.scale;
  // CLOSE is rendered only once the status has left "pending", so the dialog offers no button
  // while the payment is being verified.
  return (
    <div className="velto-payment-panel" data-testid="payment-status" data-status={status}>
      <div className="velto-payment-card">
        <div className="velto-payment-status">
          {status === "pending" ? (
            <div className="velto-payment-loaders">
              <SpinKitDualRing color={0xff4184f3} />
              <SpinKitRipple />
            </div>
          ) : (
            <div style={{ transform: `scale(${scale})`, textAlign: "center" }}>
              <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
                {status === "success" ? (
                  <path fill={blue} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4L10 14.2l7.6-7.6L19 8l-9 9z" />
                ) : (
                  <path fill={red} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
                )}
              </svg>
              <div style={{ height: 40 }} />
              <h2 style={{ color: status === "success" ? blue : red, margin: 0 }}>{status === "success" ? "SUCCESS" : "TRANSACTION FAILED"}</h2>
            </div>
          )}
        </div>
        <p style={{ color, margin: "16px 0 4px" }}>Amount:</p>
        <p style={{ color, margin: 0, fontSize: 22, fontWeight: 600 }} data-testid="payment-amount">
          {state.dialogAmountText}
        </p>
        <p style={{ color: refColor, marginTop: 16 }} data-testid="payment-reference">
          {status === "pending" ? "Verifying your payment..." : <b>REFERENCE ID: </b>}
          {state.referenceId}
        </p>
        {status === "pending" ? null : (
          <button type="button" className="velto-payment-close" style={{ background: status === "success" ? blue : red }} onClick={() => state.onCloseTapped()}>
            CLOSE
          </button>
        )}
      </div>
    </div>
  );
}
