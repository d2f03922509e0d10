// For the browser tests only: opens the change-password screen with a plain page push, as the profile
// page does, so that it can be tested before that page exists.
import { createElement } from "react";
import { PageRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import { ChangePassword } from "./ChangePassword";

export async function openChangePasswordForTest(ui: UiContext): Promise<void> {
  void ui.navigator.push(new PageRoute(createElement(ChangePassword)));
}
