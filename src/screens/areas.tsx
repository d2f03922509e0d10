// The screen areas outside the first screen. The start-up script holds only the splash and the screens
// it can open first (sign-in, lock screens, introduction); every area below is its own script, fetched
// when its first screen is shown. Screens reached from the home screen are imported by the home
// screen's modules and so travel in its script (or in scripts of their own, below it).
//
// To keep it so, code of the first screen refers to these areas only through this file (or through a
// dynamic `import()` of its own), never by a static import: `npm test` fails when the first screen's
// script reaches a module of another area or grows past its size budget.
//
// The areas that follow sign-in are fetched ahead while the trader is on the first screen after the
// splash (reading, typing), so that "Login" does not wait for the home screen's script.
import { lazyScreen, type LazyScreen } from "../navigation/lazyScreen";
import type { Navigator } from "../navigation/Navigator";
import { logFailure } from "../utils/log";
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

/** What fetching an area ahead needs of it. */
type Preloadable = Pick<LazyScreen<object>, "preload" | "displayName">;

/** The areas a signed-in trader reaches from the first screen, in the order they are fetched ahead. */
const signedInAreas: readonly Preloadable[] = [Home, Alerts];

/**
 * Fetches the scripts of the screens that follow sign-in, one after the other, the home screen first. A
 * failure is logged and the next area still fetched; the screen's showing loads it again.
 */
export async function preloadSignedInAreas(areas: readonly Preloadable[] = signedInAreas): Promise<void> {
  for (const area of areas) {
    await area.preload().catch((e: unknown) => logFailure(`preload ${area.displayName ?? "screen"}`, e));
  }
}

/**
 * Once the splash has given way to the first screen (the navigator's first push: sign-in, a lock
 * screen or the introduction) and the app is idle, fetches the signed-in areas ahead, once. Answers
 * what stops the watch (nothing is fetched after it).
 */
export function preloadAfterFirstScreen(
  navigator: Navigator,
  whenIdle: (run: () => void) => void,
  preload: () => Promise<void> = preloadSignedInAreas,
): () => void {
  let stopped = false;
  const stopWatching = navigator.addObserver({
    didPush: () => {
      stopWatching();
      whenIdle(() => {
        if (!stopped) preload().catch((e: unknown) => logFailure("preload", e));
      });
    },
  });
  return () => {
    stopped = true;
    stopWatching();
  };
}
