// The routes that open the sign-in screens from anywhere.
import { createElement, type ReactNode } from "react";
import type { Navigator } from "../../navigation/Navigator";
import { SlideRoute } from "../../navigation/routes";
import { ForgotPasswordLatest } from "./ForgotPasswordLatest";
import { Login } from "./Login";

/** The sign-in screen's page, for any route (the splash's fade, a slide-in, a replacement). */
export function loginPage(): ReactNode {
  return createElement(Login);
}

/** The sign-in screen, sliding in from the right. */
export function loginRoute(): SlideRoute {
  return new SlideRoute(loginPage());
}

/** The forgotten-password screen for a client ID (may be empty), sliding in from the right. */
export function forgotPasswordRoute(clientId: string): SlideRoute {
  return new SlideRoute(createElement(ForgotPasswordLatest, { clientId }));
}

/** A fresh sign-in screen, sliding in, as the only screen left. */
export function signInAfresh(navigator: Navigator): void {
  void navigator.pushAndRemoveUntil(loginRoute(), () => false);
}
