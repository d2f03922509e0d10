// The frame of both lock screens: the logo, the screen's own entry, and the bottom area: in Settings
// mode a caption, otherwise "Enable biometric authentication" (while the device can check biometrics
// and the screen offers them) and "Go to Login Screen"; the busy layer over everything while a request
// is outstanding. The back button asks the state.
import { IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { useWillPop } from "../../navigation/AppNavigator";
import { BusyLayer } from "./BusyLayer";
import type { LockScreenState } from "./LockScreenState";
import loginLogo from "./assets/loginLogo.svg";
import "./login.css";
import "./quickLogin.css";

export interface LockScreenFrameProps {
  state: LockScreenState;
  testId: string;
  settingsCaption: string;
  onTapOutside?: () => void;
  children: ReactNode;
}

export function LockScreenFrame({ state, testId, settingsCaption, onTapOutside, children }: LockScreenFrameProps) {
  useWillPop(() => state.onBack());
  const showBiometric = state.canCheckBiometrics && state.props.biometricFlag;
  return (
    <IonPage data-testid={testId}>
      <div className="velto-quick-screen" onClick={onTapOutside}>
        <img className="velto-quick-logo" src={loginLogo} alt="VELTO" />
        <div className="velto-quick-body">{children}</div>
        {state.inSettingsMode ? (
          <p className="velto-quick-caption">{settingsCaption}</p>
        ) : (
          <div className="velto-quick-bottom">
            {showBiometric ? (
              <button type="button" className="velto-quick-outlined" onClick={() => state.enableBiometricTapped()}>
                Enable biometric authentication
              </button>
            ) : null}
            <button
              type="button"
              className="velto-quick-outlined"
              style={{ fontSize: showBiometric ? 14 : 18 }}
              onClick={() => state.goToLogin()}
            >
              Go to Login Screen
            </button>
          </div>
        )}
        {state.isLoading ? <BusyLayer /> : null}
      </div>
    </IonPage>
  );
}
