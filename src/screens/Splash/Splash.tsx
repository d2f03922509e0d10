// The splash screen: the brand picture, while its state runs the start-up checks and then replaces it
// with the first screen. No text, no controls.
import { IonPage } from "@ionic/react";
import { useScreenState } from "../../navigation/useScreenState";
import logo from "./assets/Velto_white.png";
import { SplashState, type SplashProps } from "./SplashState";
import "./splash.css";

const noProps: SplashProps = {};

export function Splash() {
  useScreenState(() => new SplashState(), noProps);
  return (
    <IonPage className="velto-splash" data-testid="splash">
      <div className="velto-splash-brand">
        <img className="velto-splash-logo" src={logo} alt="" data-testid="splash-logo" />
      </div>
    </IonPage>
  );
}
