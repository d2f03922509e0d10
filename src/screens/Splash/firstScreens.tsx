// The screens the start-up can open first, and their pages.
import type { ReactNode } from "react";
import { Login } from "../Login/Login";
import { LoginIntro } from "../Login/LoginIntro";
import { PatternLockScreen } from "../Login/PatternLockScreen";
import { PinLockScreen } from "../Login/PinLockScreen";

/** The first screen the splash chose. */
export type FirstScreen =
  | { readonly name: "LoginIntro" }
  | { readonly name: "Login" }
  | { readonly name: "PinLockScreen" | "PatternLockScreen"; readonly biometricFlag: boolean; readonly biometricSettingMode: boolean };

/**
 * Switches on `name`, the tag of the union, and builds the element that `createRoute` wraps in the
 * fade. There is no default branch: a name added to `FirstScreen` needs its own case here, or the
 * result is undefined and the fade shows an empty page.
 */
export function firstScreenPage(screen: FirstScreen): ReactNode {
  switch (screen.name) {
    case "LoginIntro":
      return <LoginIntro />;
    case "Login":
      return <Login />;
    case "PinLockScreen":
      // The flags exist only on the two lock-screen variants, so they are readable only after the
      // case has narrowed `screen`. A reply with `pass_type` "P" and `fingerprint_flag` "Y"
      // arrives here as `biometricFlag` true and `biometricSettingMode` false.
      return <PinLockScreen biometricFlag={screen.biometricFlag} biometricSettingMode={screen.biometricSettingMode} />;
    case "PatternLockScreen":
      return <PatternLockScreen biometricFlag={screen.biometricFlag} biometricSettingMode={screen.biometricSettingMode} />;
  }
}
