// The screen areas outside the first screen. The start-up script holds only the splash and the screens
// it can open first (sign-in, lock screens, introduction); every area below is its own script, fetched
// when its first screen is shown. Screens reached from the home screen are imported by the home
// screen's modules and so travel in its script (or in scripts of their own, below it).
//
// To keep it so, code of the first screen refers to these areas only through this file (or through a
// dynamic `import()` of its own), never by a static import: `npm test` fails when the first screen's
// script reaches a module of another area or grows past its size budget.
import { lazyScreen } from "../navigation/lazyScreen";
import type { AlertsProps } from "./Alerts/Alerts";
import type { HomeProps } from "./Home/Home";

/** Sets the root view's process-wide theme flag; the root view gives it before the home screen loads. */
let themeTypeWriter: ((dark: boolean) => void) | undefined;

/** Registers what the home screen calls to set the root view's theme flag. */
export function setHomeThemeTypeWriter(writer: (dark: boolean) => void): void {
  themeTypeWriter = writer;
}

/** The home screen with its tabs and everything pushed from it. */
export const Home = lazyScreen<HomeProps>("Home", async () => {
  const m = await import("./Home");
  m.setThemeTypeWriter((dark) => themeTypeWriter?.(dark));
  return m.Home;
});

/** The price-alert screen. */
export const Alerts = lazyScreen<AlertsProps>("Alerts", async () => (await import("./Alerts/Alerts")).Alerts);
