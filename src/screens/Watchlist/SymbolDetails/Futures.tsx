// The futures tab of the symbol detail sheet.
import { useScreenState } from "../../../navigation/useScreenState";
import { argbToCss } from "../../../utils/ColorConstants";
import { logFailure } from "../../../utils/log";
import { FuturesState, futuresChangeColor, type FuturesProps } from "./FuturesState";
import { figurePlainText, twoDecimals } from "../../../utils/formatting";

/**
 * Both blocks are drawn from fields that FuturesState fills when the tab starts. An empty
 * `spotPrice` hides the spot block and an empty `contracts` hides the table, so a record without
 * futures leaves just the outer div. A lone row with price 12.345 and volume 900 appears twice: as
 * ₹12.35 and 900 at the top, and as the single contract below. The index in each button's key
 * keeps keys distinct when symbols repeat or are absent.
 */
export function Futures(props: FuturesProps) {
  // Built with its default dependencies, the state uses the shared futures socket and the
  // platform's analytics.
  const state = useScreenState(() => new FuturesState(), props);
  return (
    <div className="velto-futures" data-testid="futures-tab">
      {state.spotPrice !== "" ? (
        <div className="velto-futures-spot">
          <div style={{ width: "32vw" }}>
            <div className="velto-caption">Spot Price</div>
            <div data-testid="spot-price">{`₹${state.spotPrice}`}</div>
          </div>
          <div>
            <div className="velto-caption">Spot Volume</div>
            <div data-testid="spot-volume">{state.spotVolume}</div>
          </div>
        </div>
      ) : null}
      {state.contracts.length > 0 ? (
        <>
          <div className="velto-futures-line" />
          <div className="velto-futures-row velto-caption">
            <span>Expiry</span>
            <span>Volume</span>
            <span>
              LTP
              <br />
              Change
            </span>
          </div>
          {state.contracts.map((c, i) => (
            <button
              type="button"
              key={`${c.symbol}-${i}`}
              className="velto-futures-row velto-futures-contract"
              data-testid="futures-contract"
              onClick={() => {
                // The promise settles only after the add-to-watchlist sheet has closed, so the
                // click handler doesn't wait for it; the catch logs a failure that would otherwise
                // be an unhandled rejection.
                state
                  ._addtoWatchlistModalBottomSheet(props.stockWidget, c.symbol ?? "")
                  .catch((e: unknown) => logFailure("add to watchlist", e));
              }}
            >
              <span className="velto-one-line">{c.expiryDate ?? ""}</span>
              <span style={{ color: "#777777" }}>{figurePlainText(c.volume)}</span>
              <span>
                <span className="velto-one-line" data-testid="futures-ltp">
                  {twoDecimals(c.lp)}
                </span>
                <br />
                <span style={{ color: argbToCss(futuresChangeColor(c.ch)) }}>{state.changeText(c)}</span>
              </span>
            </button>
          ))}
        </>
      ) : null}
    </div>
  );
}
