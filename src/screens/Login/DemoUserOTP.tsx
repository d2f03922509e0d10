// The guest's one-time-code screen `DemoUserOTP`: "Verification", the phone field with its "+91 "
// prefix, after a code was requested the code field and its hint, "Submit", "Resend OTP" and the
// brand word. The back arrow and the back button close it. The rules and texts live in DemoUserOTPState.
import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useScreenState } from "../../navigation/useScreenState";
import { PageHeader } from "./PageHeader";
import { DemoUserOTPState, otpLength, phoneLength, type DemoUserOTPProps } from "./DemoUserOTPState";
import { ForwardArrow } from "./loginIcons";
import "./login.css";
import "./quickLogin.css";

/**
 * Passes the props type on, so code that opens the screen can take it from here without importing
 * the state module.
 */
export type { DemoUserOTPProps };

/**
 * Draws what DemoUserOTPState holds and sends each edit, focus change and press back to it.
 * Checks, requests and messages all stay in the state; the component adds the initial focus and
 * the handling of rejected promises.
 */
export function DemoUserOTP(props: DemoUserOTPProps) {
  const state = useScreenState(() => new DemoUserOTPState(), props);
    // Kept beside the state's focus handle because the effect below needs the DOM element itself.
    const phone = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // Runs once after mounting. Focusing the input also fires its onFocus handler, so the
    // phone-number hint is normally asked for as soon as the screen opens, not at the first tap.
    phone.current?.focus();
  }, []);
  // Turns an async action into a click handler. Refusals and missing replies are shown by the
  // state's own bars; the catch keeps a rejected action from surfacing as an unhandled rejection.
  const run = (action: () => Promise<void>) => () => {
    action().catch(() => undefined);
  };
  // One flag, otpSent, drives both stages. While it is false, "Submit" requests a code; once it is
  // true, the code field, hint and "Resend OTP" appear together and "Submit" checks the code
  // instead. Nothing in the state sets the flag back, so the code field stays even if a resend
  // fails.
  return (
    <IonPage data-testid="screen-DemoUserOTP">
      <IonContent className="velto-forgot-content" scrollY>
        <div className="velto-forgot-screen velto-otp-screen">
          <PageHeader title="Verification" titleClassName="velto-otp-title" />
          <form className="velto-forgot-form velto-otp-form" noValidate onSubmit={(e) => e.preventDefault()}>
            <div className={`velto-field${state.phoneError ? " velto-field-error" : ""}`}>
              <label className="velto-field-label" htmlFor="otp-phone">
                Phone number
              </label>
              <div className="velto-field-row">
                <span className="velto-otp-prefix">+91 </span>
                <input
                  id="otp-phone"
                  ref={(el) => {
                    // The element goes to both holders. React calls this callback with null when
                    // the input goes away, and also between renders because the function is new
                    // each time, so attach has to accept null.
                    phone.current = el;
                    state.phoneFocusNode.attach(el);
                  }}
                  className="velto-field-input"
                  type="tel"
                  inputMode="numeric"
                  autoComplete="tel-national"
                  enterKeyHint="done"
                  maxLength={phoneLength}
                  value={state.phoneController.text}
                  aria-invalid={state.phoneError}
                  onFocus={() => void state.onPhoneFocused()}
                  onBlur={() => state.phoneFocusNode.focusChanged(false)}
                  onChange={(e) => state.onPhoneChanged(e.currentTarget.value)}
                  onKeyDown={(e) => {
                    // Enter has no action in this field: the code is requested by "Submit", or by
                    // the state when a number longer than 10 digits comes in.
                    if (e.key === "Enter") e.preventDefault();
                  }}
                />
              </div>
            </div>
            {state.otpSent ? (
              <>
                <div className={`velto-field${state.otpError ? " velto-field-error" : ""}`}>
                  <label className="velto-field-label" htmlFor="otp-code">
                    Enter OTP
                  </label>
                  <input
                    id="otp-code"
                    ref={(el) => state.otpFocusNode.attach(el)}
                    className="velto-field-input"
                    type="text"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    enterKeyHint="done"
                    maxLength={otpLength}
                    value={state.otpController.text}
                    aria-invalid={state.otpError}
                    onFocus={() => state.otpFocusNode.focusChanged(true)}
                    onBlur={() => state.otpFocusNode.focusChanged(false)}
                    onChange={(e) => state.onOtpChanged(e.currentTarget.value)}
                    onKeyDown={(e) => {
                      // Enter is ignored here too. The code is submitted by the button or by an
                      // SMS code that differs from the typed one.
                      if (e.key === "Enter") e.preventDefault();
                    }}
                  />
                </div>
                <p className="velto-otp-hint">We have sent an OTP to your registered mobile number. Please enter the OTP.</p>
              </>
            ) : null}
            <button type="button" className="velto-forgot-submit velto-otp-submit" onClick={run(() => state.formValidation())}>
              <span>Submit</span>
              <ForwardArrow color="#4184f3" />
            </button>
            {state.otpSent ? (
              <button type="button" className="velto-otp-resend" onClick={run(() => state.formValidation({ isForResendOTP: true }))}>
                Resend OTP
              </button>
            ) : null}
          </form>
          <div className="velto-forgot-brand velto-otp-brand" aria-hidden="true">
            VELTO
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
