// A stand-in for the update screen until the update screen itself is built: the update prompt's
// sheet shows it, and `registerAppUpdateView` replaces it with the real one.
import { useOverlayHandle } from "./contexts";

export interface AppupdateProps {
  /** A forced update: the sheet offers no way out. */
  manadatory: boolean;
  /** The app-version entry: "desc", "cur_ver" and "date_update". */
  response: ReadonlyMap<string, unknown>;
}

export function Appupdate({ manadatory }: AppupdateProps) {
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
