// The credential sign-in screen `Login` (it takes no arguments): Client ID, Password and PAN / DOB
// over the sign-in background, "Enable simple login", "Login" and "Forgot Password?", and below them
// the guest entry and the account opening. The rules and texts live in LoginState.
import { IonPage } from "@ionic/react";
import { useWillPop } from "../../navigation/AppNavigator";
import { useScreenState } from "../../navigation/useScreenState";
import { useStatusBarStyle } from "../../navigation/statusBar";
import { BusyLayer } from "./BusyLayer";
import { LoginState } from "./LoginState";
import { UnderlinedField } from "./UnderlinedField";
import loginBackground from "./assets/loginbg.svg";
import loginLogo from "./assets/loginLogo.svg";
import openIcon from "./assets/open.svg";
import profileIcon from "./assets/profile.svg";
import "./login.css";

const noProps: Record<string, never> = Object.freeze({}) as Record<string, never>;

/** The Material forward arrow. */
export function ForwardArrow({ color = "currentColor", size = 20 }: { color?: string; size?: number }) {
  return (
    <svg className="velto-forward-arrow" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill={color} />
    </svg>
  );
}

/** The open eye (text hidden, tap to show) and the crossed-out eye (text shown, tap to hide). */
export function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      {crossed ? (
        <path
          fill="currentColor"
          d="M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z"
        />
      ) : (
        <path
          fill="currentColor"
          d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z"
        />
      )}
    </svg>
  );
}

/** The status bar while the sign-in screen is drawn. */
export const loginStatusBar = Object.freeze({ color: 0xff1235b8, brightness: "dark" as const });

export function Login() {
  const state = useScreenState(() => new LoginState(), noProps);
  useStatusBarStyle(loginStatusBar);
  // The back button asks before the app closes; the screen itself closes the app on "Yes".
  useWillPop(async () => {
    await state.onBack();
    return false;
  });

  const run = (action: () => Promise<void>) => () => {
    action().catch(() => undefined);
  };

  return (
    <IonPage className="velto-login" data-testid="screen-Login">
      <div className="velto-login-screen">
        <div className="velto-login-upper" style={{ backgroundImage: `url("${loginBackground}")` }}>
          <div className="velto-login-logo-band">
            <img className="velto-login-logo" src={loginLogo} alt="VELTO" />
          </div>
          <form
            className="velto-login-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
            }}
          >
            <UnderlinedField
              id="login-client-id"
              label="Client ID"
              value={state.clientIdController.value}
              error={state.clientIdError}
              focus={state.clientIdFocus}
              autoCapitalize="characters"
              autoComplete="username"
              enterKeyHint="next"
              onChange={(v) => state.onClientIdChanged(v)}
              onAction={() => state.fieldFocusChange(state.clientIdFocus, state.passwordFocus)}
            />
            <UnderlinedField
              id="login-password"
              label="Password"
              type={state.obscurePassword ? "password" : "text"}
              value={state.passwordController.value}
              error={state.passwordError}
              focus={state.passwordFocus}
              autoComplete="current-password"
              enterKeyHint="next"
              onChange={(v) => state.onPasswordChanged(v)}
              onAction={() => state.fieldFocusChange(state.passwordFocus, state.panDobFocus)}
              trailing={
                state.passwordController.text !== "" ? (
                  <button
                    type="button"
                    className="velto-login-eye"
                    aria-label={state.obscurePassword ? "Show password" : "Hide password"}
                    onClick={() => state.toggleObscurePassword()}
                  >
                    <EyeIcon crossed={!state.obscurePassword} />
                  </button>
                ) : null
              }
            />
            <UnderlinedField
              id="login-pan-dob"
              label="PAN / DOB (DD-MM-YYYY)"
              value={state.panDobController.value}
              error={state.panDobError}
              focus={state.panDobFocus}
              autoCapitalize="characters"
              enterKeyHint="done"
              onChange={(v) => state.onPanDobChanged(v)}
              onAction={run(() => state.panDobDone())}
            />
            <div
              className="velto-login-simple"
              role="checkbox"
              aria-checked={state.simpleLoginEnabled}
              aria-label="Enable simple login"
              tabIndex={0}
              onClick={() => state.toggleSimpleLogin()}
              onKeyDown={(e) => {
                if (e.key === " " || e.key === "Enter") {
                  e.preventDefault();
                  state.toggleSimpleLogin();
                }
              }}
            >
              <span className="velto-login-simple-box" aria-hidden="true">
                {state.simpleLoginEnabled ? (
                  <svg width="14" height="14" viewBox="0 0 24 24">
                    <path fill="#ffffff" d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
                  </svg>
                ) : null}
              </span>
              <span className="velto-login-simple-label">Enable simple login</span>
            </div>
            <button type="button" className="velto-login-button" onClick={run(() => state.validateCredentials())}>
              <span>Login</span>
              <ForwardArrow color="#1235b8" />
            </button>
            <div className="velto-login-forgot-row">
              <button type="button" className="velto-login-forgot" onClick={() => state.openForgotPassword()}>
                Forgot Password?
              </button>
            </div>
          </form>
        </div>
        <div className="velto-login-lower">
          <button type="button" className="velto-login-entry" onClick={() => state.openGuestRegistration()}>
            <img src={profileIcon} alt="" width={40} height={40} />
            <span className="velto-login-entry-texts">
              <span className="velto-login-entry-title">Try Now</span>
              <span className="velto-login-entry-subtitle">Take a Free Tour</span>
            </span>
            <ForwardArrow color="#4184f3" />
          </button>
          <button type="button" className="velto-login-entry" onClick={run(() => state.openAccount())}>
            <img src={openIcon} alt="" width={40} height={40} />
            <span className="velto-login-entry-texts">
              <span className="velto-login-entry-title">Open a Free Account</span>
              <span className="velto-login-entry-subtitle">It only takes a few minutes</span>
            </span>
            <ForwardArrow color="#4184f3" />
          </button>
        </div>
        {state.isLoading ? <BusyLayer /> : null}
      </div>
    </IonPage>
  );
}
