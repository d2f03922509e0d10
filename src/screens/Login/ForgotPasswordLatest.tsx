// The forgotten-password screen `ForgotPasswordLatest`: Client ID, Email ID and PAN, "Submit", over a
// vertical gradient; the back arrow and the back button close it. The rules and texts live in
// ForgotPasswordLatestState.
import { IonContent, IonPage } from "@ionic/react";
import { createElement } from "react";
import { SlideRoute } from "../../navigation/routes";
import { useScreenState } from "../../navigation/useScreenState";
import { PageHeader } from "./PageHeader";
import { ForgotPasswordLatestState, type ForgotPasswordLatestProps } from "./ForgotPasswordLatestState";
import { ForwardArrow } from "./loginIcons";
import { UnderlinedField } from "./UnderlinedField";
import "./login.css";

export type { ForgotPasswordLatestProps };


export function ForgotPasswordLatest(props: ForgotPasswordLatestProps) {
  const state = useScreenState(() => new ForgotPasswordLatestState(), props);
    const run = (action: () => Promise<void>) => () => {
    action().catch(() => undefined);
  };
  return (
    <IonPage className="velto-forgot" data-testid="screen-ForgotPasswordLatest">
      <IonContent className="velto-forgot-content" scrollY>
        <div className="velto-forgot-screen">
          <PageHeader title="Forgot Password" />
          <form className="velto-forgot-form" noValidate onSubmit={(e) => e.preventDefault()}>
            <UnderlinedField
              id="forgot-client-id"
              label="Client ID"
              value={state.clientIdController.value}
              error={state.clientIdError}
              focus={state.clientIdFocus}
              autoCapitalize="characters"
              enterKeyHint="next"
              onChange={(v) => state.onClientIdChanged(v.text)}
              onAction={() => state.fieldFocusChange(state.clientIdFocus, state.emailFocus)}
            />
            <UnderlinedField
              id="forgot-email"
              label="Email ID"
              // A text field with the e-mail keyboard: an e-mail input would trim what is typed, and the
              // address is checked and sent exactly as typed.
              inputMode="email"
              autoComplete="email"
              value={state.emailController.value}
              error={state.emailError}
              focus={state.emailFocus}
              enterKeyHint="next"
              onChange={(v) => state.onEmailChanged(v.text)}
              onAction={() => state.fieldFocusChange(state.emailFocus, state.panFocus)}
            />
            <UnderlinedField
              id="forgot-pan"
              label="PAN"
              value={state.panController.value}
              error={state.panError}
              focus={state.panFocus}
              autoCapitalize="characters"
              enterKeyHint="done"
              onChange={(v) => state.onPanChanged(v.text)}
              onAction={run(() => state.panDone())}
            />
            <button type="button" className="velto-forgot-submit" onClick={run(() => state.formValidation())}>
              <span>Submit</span>
              <ForwardArrow color="#1235b8" />
            </button>
          </form>
          <div className="velto-forgot-brand" aria-hidden="true">
            VELTO
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The forgotten-password screen for a client ID (may be empty), sliding in from the right. */
export function forgotPasswordRoute(clientId: string): SlideRoute {
  return new SlideRoute(createElement(ForgotPasswordLatest, { clientId }));
}
