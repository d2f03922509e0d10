// The change-password screen `ChangePassword` (no arguments): "Old password", "New password" and, below
// it, the rule checklist while the new password has the focus and breaks a rule, otherwise "Confirm
// new password" and "Change". The rules and texts live in ChangePasswordState.
import { IonContent, IonPage } from "@ionic/react";
import { useScreenState } from "../../navigation/useScreenState";
import { PageHeader } from "./PageHeader";
import { ChangePasswordState } from "./ChangePasswordState";
import { NewPasswordSection, PasswordField } from "./PasswordFields";
import "./login.css";
import "./password.css";

/**
 * One frozen object serves all renders, so the hook is handed the same props reference each time.
 * The cast gives the empty object the props type that ChangePasswordState is declared with.
 */
const noProps: Record<string, never> = Object.freeze({}) as Record<string, never>;

/**
 * Keeps no form data of its own: values, error flags and focus are read from the state object
 * while rendering, and edits of the old password go back through its methods. The form's native
 * submit is cancelled, so a change starts from "Change" or from the confirm field's done action,
 * and both end in checkPassword.
 */
export function ChangePassword() {
  // The state is passed as a factory, so a render by itself does not build new controllers and
  // focus handles.
  const state = useScreenState(() => new ChangePasswordState(), noProps);
    // The promise is dropped because checkPassword shows its own bars. It stops at the first
    // failed check: with an empty old password and two differing new ones, the client is told
    // about the old password alone.
    const submit = () => void state.checkPassword();
  return (
    <IonPage data-testid="screen-ChangePassword">
      <IonContent className="velto-forgot-content" scrollY>
        <div className="velto-forgot-screen velto-password-screen">
          <PageHeader title="Change Password" titleClassName="velto-password-title" />
          <form className="velto-forgot-form velto-password-form" noValidate onSubmit={(e) => e.preventDefault()}>
            <PasswordField
              id="change-current"
              caption="Old password"
              captionAs="hint"
              value={state.currentPasswordController.text}
              obscure={state.obscureCurrentPassword}
              error={state.currentError}
              focus={state.currentPasswordFocus}
              enterKeyHint="next"
              onChange={(t) => state.onCurrentPasswordChanged(t)}
              onAction={() => state.fieldFocusChange(state.currentPasswordFocus, state.newPasswordFocus)}
              onToggleObscure={() => state.toggleObscureCurrentPassword()}
            />
            <NewPasswordSection
              state={state}
              newPasswordCaptionAs="label"
              confirmCaptionAs={state.newPasswordFocused ? "label" : "hint"}
              showsChecklist={state.showsChecklist}
              checklistFontClass="velto-checklist-medium"
              newPasswordError={state.newPasswordError}
              confirmError={state.confirmError}
              submitLabel="Change"
              onSubmit={submit}
              onConfirmDone={() => void state.confirmDone()}
            />
          </form>
          <div className="velto-forgot-brand velto-otp-brand" aria-hidden="true">
            VELTO
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
