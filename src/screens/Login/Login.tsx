// The credential sign-in screen `Login` (it takes no arguments): Client ID, Password and PAN / DOB
// over the sign-in background, "Enable simple login", "Login" and "Forgot Password?", and below them
// the guest entry and the account opening. The rules and texts live in LoginState.
import { IonPage } from "@ionic/react";
import { useWillPop } from "../../navigation/AppNavigator";
import { useScreenState } from "../../navigation/useScreenState";
import { useStatusBarStyle } from "../../navigation/statusBar";
import { BusyLayer } from "./BusyLayer";
import { EyeIcon, ForwardArrow } from "./loginIcons";
import { LoginState } from "./LoginState";
import { setLoginScreen } from "./routes";
import { UnderlinedField } from "./UnderlinedField";
import loginBackground from "./assets/loginbg.svg";
import loginLogo from "./assets/loginLogo.svg";
import openIcon from "./assets/open.svg";
import profileIcon from "./assets/profile.svg";
import "./login.css";

/**
 * One frozen object at module level, so that the hook is handed the same props object at every
 * drawing and not a new one each time.
 */
const noProps: Record<string, never> = Object.freeze({}) as Record<string, never>;

/** The status bar while the sign-in screen is drawn. */
export const loginStatusBar = Object.freeze({ color: 0xff1235b8, brightness: "dark" as const });

/**
 * Draws whatever LoginState holds and hands each event back to it; the component keeps no values
 * of its own. The action key leads from Client ID to Password to PAN / DOB, and from there
 * `panDobDone` takes over. Besides exporting the component, loading this module registers it with
 * the routes, so a route back to sign-in depends on the module having been imported.
 */
export function Login() {
  // Passed as a factory, because `new LoginState()` written directly in the call would build
  // another state object at each drawing.
  const state = useScreenState(() => new LoginState(), noProps);
  useStatusBarStyle(loginStatusBar);
  // The back button asks before the app closes; the screen itself closes the app on "Yes".
  useWillPop(async () => {
    // Awaited, so the back button's handling stays open for as long as the question does. False
    // follows whichever answer is given: the navigator must not remove this route itself, and
    // closing the app is left to `onBack`.
    await state.onBack();
    return false;
  });

  // Makes a plain event handler from an asynchronous action. A rejection ends here without a
  // trace, so whatever the user should learn about a failure has to be shown by the action itself,
  // before it rejects. The handlers that call the state directly start nothing that has to be
  // waited for here.
  const run = (action: () => Promise<void>) => () => {
    action().catch(() => undefined);
  };

  // `obscurePassword` drives three things that must agree: while it is true the field has type
  // "password", the eye button is named "Show password" and the icon is not crossed; after one
  // toggle they are "text", "Hide password" and crossed. The eye exists while the password has at
  // least one character, so clearing the field removes it. The fields are controlled: what they
  // show is the controller's value after the state's formatting, not the raw keystrokes. The busy
  // layer comes last and is mounted just while `isLoading` holds.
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
              // A native submit would load the page anew and lose the screen's state. Signing in
              // does not need one: the Login button has type "button" and works through its click
              // handler, as the action key of the last field does through `panDobDone`.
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
                // A div with the checkbox role gets no keyboard handling from the browser, so it
                // is supplied here, with Enter accepted as well as the space bar.
                if (e.key === " " || e.key === "Enter") {
                  // Without this the space bar would also scroll the page.
                  e.preventDefault();
                  // The same call as the click handler makes, so mouse and keyboard cannot drift
                  // apart.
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

// The routes back to sign-in open this screen (the screens it opens return to it through them).
setLoginScreen(Login);
