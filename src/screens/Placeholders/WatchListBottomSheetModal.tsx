// Stands in for the open-an-account sheet that guests are shown instead of an action on the account.
import { useOverlayHandle } from "../../navigation/contexts";

export function WatchListBottomSheetModal() {
  const handle = useOverlayHandle();
  return (
    <div data-testid="screen-WatchListBottomSheetModal" className="ion-padding" style={{ background: "var(--velto-primary-color, #fff)" }}>
      <p data-testid="placeholder-screen">WatchListBottomSheetModal</p>
      <button type="button" onClick={() => handle?.close()}>
        Remind me later
      </button>
    </div>
  );
}
