// The renewal of an expired password `UpdatePassword` (the client ID): "New password" and, below it,
// the rule checklist while the new password breaks a rule, otherwise "Confirm new password" and
// "Update". The rules and texts live in UpdatePasswordState.
import { IonPage } from "@ionic/react";
import { useScreenState } from "../../navigation/useScreenState";
import { PageHeader } from "./PageHeader";
import { NewPasswordSection } from "./PasswordFields";
import { UpdatePasswordState, type UpdatePasswordProps } from "./UpdatePasswordState";
import "./login.css";
import "./password.css";

export type { UpdatePasswordProps };

export function UpdatePassword(props: UpdatePasswordProps) {
  const state = useScreenState(() => new UpdatePasswordState(), props);
  return (
    <IonPage data-testid="screen-UpdatePassword">
      <div className="velto-forgot-screen velto-password-screen" style={{ height: "100%" }}>
        <PageHeader title="Update Password" titleClassName="velto-password-title" />
        <form className="velto-forgot-form velto-password-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <NewPasswordSection
            state={state}
            newPasswordCaptionAs="hint"
            confirmCaptionAs="hint"
            showsChecklist={state.showsChecklist}
            submitLabel="Update"
            onSubmit={() => void state.submit()}
            onConfirmDone={() => state.confirmDone()}
          />
        </form>
        <div className="velto-forgot-brand velto-otp-brand" aria-hidden="true">
          VELTO
        </div>
      </div>
    </IonPage>
  );
}
