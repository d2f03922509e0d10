// For the browser tests only: opens the settings or the profile page on a page of its own, as the
// account tab shows them, so that they can be tested where the tab does not lead to them yet.
// Reached only through the test hook of an address with ?e2e=1.
import { IonPage } from "@ionic/react";
import { PageRoute } from "../../../navigation/routes";
import type { UiContext } from "../../../navigation/uiContext";
import { Profile } from "../Profile/Profile";
import { Settings } from "./Settings";

export async function openAccountPageForTest(ui: UiContext, name: "Settings" | "Profile"): Promise<void> {
  void ui.navigator.push(
    new PageRoute(<IonPage data-testid="screen-AccountPageForTest">{name === "Settings" ? <Settings /> : <Profile />}</IonPage>),
  );
}
