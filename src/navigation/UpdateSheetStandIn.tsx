// What the update sheet shows until the app registers the update screen (`registerAppUpdateView`, done
// by main): a title and, unless the update is forced, "Later". Navigation's own tests use it.
import type { AppupdateProps } from "../screens/Appupdate/AppupdateState";
import { useOverlayHandle } from "./contexts";

export function UpdateSheetStandIn({ manadatory }: AppupdateProps) {
  const handle = useOverlayHandle();
  return (
    <div className="velto-appupdate" data-testid="appupdate">
      <p className="velto-appupdate-title">New update available</p>
      {manadatory ? null : (
        <button type="button" className="velto-appupdate-later" onClick={() => handle?.close()}>
          Later
        </button>
      )}
    </div>
  );
}
