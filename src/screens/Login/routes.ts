// The routes that open the sign-in screen from anywhere. The sign-in screen registers itself here when
// its module loads (`setLoginScreen`): the screens it opens come back to it through these routes, so
// this module does not import it.
import { createElement, type ComponentType, type ReactNode } from "react";
import type { Navigator } from "../../navigation/Navigator";
import { SlideRoute } from "../../navigation/routes";

let loginScreen: ComponentType | undefined;

/** Called once, by the sign-in screen's module. */
export function setLoginScreen(screen: ComponentType): void {
  loginScreen = screen;
}

/** The sign-in screen's page, for any route (the splash's fade, a slide-in, a replacement). */
export function loginPage(): ReactNode {
  if (loginScreen === undefined) throw new Error("the sign-in screen is not loaded");
  return createElement(loginScreen);
}

/** The sign-in screen, sliding in from the right. */
export function loginRoute(): SlideRoute {
  return new SlideRoute(loginPage());
}

/** A fresh sign-in screen, sliding in, as the only screen left. */
export function signInAfresh(navigator: Navigator): void {
  void navigator.pushAndRemoveUntil(loginRoute(), () => false);
}
