// The update screen, shown in the update prompt's bottom sheet: what the new version brings and the
// way to the store. A forced update offers no "Later".
import { useOverlayHandle } from "../../navigation/contexts";
import { useScreenState } from "../../navigation/useScreenState";
import { argbToCss } from "../../themes/colors";
import { useAppTheme } from "../../themes/ThemeRoot";
import { AppupdateState, titleColor, type AppupdateProps } from "./AppupdateState";
import updateAppPicture from "./assets/updateApp.svg";
import "./appupdate.css";

/**
 * Puts the three texts that AppupdateState derives from the response into the sheet's layout. The
 * two buttons act on different things: Later closes the surrounding overlay through its handle, if
 * there is one, while Update goes through the state to the store and does not touch the overlay.
 */
export function Appupdate(props: AppupdateProps) {
  const state = useScreenState(() => new AppupdateState(), props);
  const handle = useOverlayHandle();
  const theme = useAppTheme();
  // A missing flag counts as an offered update, so Later is shown unless the flag is set.
  const forced = props.manadatory ?? false;
  return (
    <div className="velto-update" data-testid="appupdate">
      <img className="velto-update-picture" src={updateAppPicture} alt="" />
      <p className="velto-update-title" style={{ color: argbToCss(titleColor(theme)) }}>
        New update available
      </p>
      <p className="velto-update-line">Please update app to the latest version</p>
      <p className="velto-update-line">Release date : {state.releaseDate}</p>
      <div className="velto-update-box">
        <p className="velto-update-box-title">What’s new in V {state.currentVersion}</p>
        <p className="velto-update-description" data-testid="appupdate-description">
          {state.description}
        </p>
      </div>
      <div className="velto-update-buttons">
        {forced ? null : (
          <button type="button" className="velto-update-later" onClick={() => handle?.close()}>
            Later
          </button>
        )}
        <button
          type="button"
          className="velto-update-update"
          onClick={() => {
            // openStoreListing already logs a failed launch, so this catch only keeps a leftover
            // rejection from going unhandled.
            state.update().catch(() => undefined);
          }}
        >
          Update
        </button>
      </div>
    </div>
  );
}
