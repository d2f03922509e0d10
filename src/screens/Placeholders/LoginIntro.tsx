// Stands in for the intro page until it is built; its one button leads to the credential sign-in.
import { createElement } from "react";
import { IonButton } from "@ionic/react";
import { SlideRoute, useUiContext } from "../../navigation";
import { Login } from "../Login/Login";
import { PlaceholderPage } from "./PlaceholderPage";

export function LoginIntro() {
  const ui = useUiContext();
  return (
    <PlaceholderPage name="LoginIntro">
      <IonButton expand="block" onClick={() => ui.navigator.pushReplacement(new SlideRoute(createElement(Login)))}>
        Login to Your Account
      </IonButton>
    </PlaceholderPage>
  );
}
