// The open-an-account sheet, shown to a guest instead of a change to the account: a picture, three
// lines of promotion, "Open an Account" (the broker's account-opening page, outside the app) and
// "Remind me later", which closes the sheet. It takes no arguments.
import { useOverlayHandle } from "../../navigation/contexts";
import { openAccountOpeningPage } from "./accountOpening";
import { assetImage } from "./watchlistImages";
import "./watchlist.css";

export function WatchListBottomSheetModal() {
  const handle = useOverlayHandle();
  return (
    <div className="velto-open-account" data-testid="WatchListBottomSheetModal">
      <img
        className="velto-open-account-picture"
        src={assetImage("assets/images/openAccount.png")}
        data-asset="assets/images/openAccount.png"
        alt=""
      />
      <p className="velto-open-account-title">Fast Trading App</p>
      <p className="velto-open-account-line">Free Investments,</p>
      <p className="velto-open-account-line">Join the Velto Trading Challenge and trade like a pro</p>
      <button
        type="button"
        className="velto-open-account-button"
        onClick={() => {
          void openAccountOpeningPage();
        }}
      >
        Open an Account
      </button>
      <button type="button" className="velto-open-account-later" onClick={() => handle?.close()}>
        Remind me later
      </button>
    </div>
  );
}
