// The quick-login set-up `PatternLogin`: a PIN field or, below "OR", the pattern input, each entered
// twice; below them the biometric choice, "Reset" or the caption. The back arrow and the back button
// close it. The rules and texts live in PatternLoginState.
import { IonPage } from "@ionic/react";
import { PatternLockInput } from "../../components/pattern/PatternLockInput";
import { useUiContext } from "../../navigation/contexts";
import { BackArrow } from "./PageHeader";
import { useScreenState } from "../../navigation/useScreenState";
import { BusyLayer } from "./BusyLayer";
import { ForwardArrow } from "./loginIcons";
import { PatternLoginState, setUpTexts, type PatternLoginProps } from "./PatternLoginState";
import loginLogo from "./assets/loginLogo.svg";
import "./login.css";
import "./quickLogin.css";

/**
 * Lets openers import the props type from the same module as the component.
 */
export type { PatternLoginProps };

/**
 * Renders from the state's fields and passes each input back to its methods; no rule is decided
 * here. At the bottom the biometric choice is tested before `isConfirming`, and that order
 * matters: after a matching second entry both are true, and with the order reversed "Reset" would
 * hide the two biometric buttons.
 */
export function PatternLogin(props: PatternLoginProps) {
  // The factory supplies the state object that holds the entries; the component keeps none of its
  // own.
  const state = useScreenState(() => new PatternLoginState(), props);
  // Needed for the back arrow, which pops without a result, whereas a finished registration from
  // the settings pops with true.
  const ui = useUiContext();
  // Feeds both the field's value and the counter. `onPinChanged` strips anything but digits first,
  // so typing "12a" leaves "12" in the field and 2/4 below it.
  const text = state.pinController.text;
  return (
    <IonPage data-testid="screen-PatternLogin">
      <div
        className="velto-quick-screen"
        onClick={() => {
          // A tap on the screen's background takes the focus from the PIN field. The field's own
          // container stops its clicks from bubbling up here, otherwise tapping into the field
          // would blur it at once.
          const active = document.activeElement;
          // `activeElement` can be null or an element of another kind; the check limits the blur
          // to inputs.
          if (active instanceof HTMLInputElement) active.blur();
        }}
      >
        <button type="button" className="velto-quick-back" aria-label="Back" onClick={() => ui.navigator.pop()}>
          <BackArrow />
        </button>
        <img className="velto-quick-logo" src={loginLogo} alt="VELTO" />
        <div className="velto-quick-body">
          <div className="velto-field velto-pin-field" onClick={(e) => e.stopPropagation()}>
            <div className="velto-field-row">
              <input
                id="set-up-pin"
                aria-label={state.pinHint}
                placeholder={state.pinHint}
                className="velto-field-input velto-pin-input"
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                maxLength={4}
                autoComplete="off"
                enterKeyHint="next"
                value={text}
                onChange={(e) => state.onPinChanged(e.currentTarget.value)}
                onKeyDown={(e) => {
                  // Enter submits the PIN just as the arrow button does.
                  if (e.key === "Enter") {
                    // Suppresses the browser's own handling of Enter, leaving the validation as
                    // its one effect.
                    e.preventDefault();
                    // Not awaited: a PIN that is too short or does not match is reported by the
                    // state in a bar, not through the returned promise.
                    void state.pinValidation();
                  }
                }}
              />
              <button type="button" className="velto-pin-go" aria-label="Submit PIN" onClick={() => void state.pinValidation()}>
                <ForwardArrow color="#ffffff" size={30} />
              </button>
            </div>
            <span className="velto-pin-counter" aria-hidden="true">
              {text.length}/4
            </span>
          </div>
          <span className="velto-quick-or">OR</span>
          <p className="velto-quick-caption">{state.patternTitle}</p>
          <PatternLockInput
            pointRadius={6}
            selectThreshold={30}
            fillPoints
            showInput
            color="#ffffff"
            onInputComplete={(dots) => state.onPatternDrawn(dots)}
          />
        </div>
        <div className="velto-quick-bottom">
          {state.showBiometricChoice ? (
            <>
              <button type="button" className="velto-quick-outlined" onClick={() => state.enableFingerPrint({ enableFingerPrint: true })}>
                Enable biometric authentication
              </button>
              <button type="button" className="velto-quick-outlined" onClick={() => state.continueWithoutBiometric()}>
                Continue without biometric
              </button>
            </>
          ) : state.isConfirming ? (
            <button type="button" className="velto-quick-outlined" onClick={() => state.reset()}>
              Reset
            </button>
          ) : (
            <p className="velto-quick-caption">{setUpTexts.caption}</p>
          )}
        </div>
        {state.isLoading ? <BusyLayer /> : null}
      </div>
    </IonPage>
  );
}
