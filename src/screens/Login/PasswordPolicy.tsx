// The password policy page `PasswordPolicy` (no arguments): a blue app bar with "Password Policy" and
// a back arrow, over six paragraphs. It keeps the light look whatever the app's theme.
import { IonContent, IonPage } from "@ionic/react";
import { useUiContext } from "../../navigation/contexts";
import { BackArrow } from "./PageHeader";
import { passwordPolicyParagraphs } from "./passwordPolicy";
import "./password.css";

export function PasswordPolicy() {
  const ui = useUiContext();
  return (
    <IonPage data-testid="screen-PasswordPolicy" className="velto-policy">
      <div className="velto-policy-bar">
        <button type="button" className="velto-policy-back" aria-label="Back" onClick={() => ui.navigator.pop()}>
          <BackArrow />
        </button>
        <h1 className="velto-policy-title">Password Policy</h1>
      </div>
      <IonContent className="velto-policy-content" scrollY>
        <div className="velto-policy-text" lang="en-US">
          {passwordPolicyParagraphs.map((p, i) => (
            <p key={i} className={i < 5 ? "velto-policy-paragraph velto-policy-spaced" : "velto-policy-paragraph"}>
              {p}
            </p>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
