// The view context: what a screen needs to change pages, show overlays and read the current theme.
// The app has one (made in `main`); a test makes its own, with or without views attached.
import type { ThemeData } from "../themes/AppTheme";
import type { MessageBar } from "../utils/messageBars";
import { appThemeMode, type ThemeModeStore } from "../themes/currentTheme";
import { Navigator } from "./Navigator";
import { Openers } from "./openers";
import { OverlayHost, type OverlayHandle } from "./OverlayHost";
import type { PageRoute } from "./routes";

export interface UiContext {
  readonly navigator: Navigator;
  readonly overlays: OverlayHost;
  /** The buttons that open pages and overlays, shared by the navigator and the overlay host (openers.ts). */
  readonly openers: Openers;
  /** The theme the app currently shows. */
  readonly theme: ThemeData;
  /** Shows a message bar on this context (so the context can go wherever a helper wants to show one). */
  showMessageBar(bar: MessageBar): OverlayHandle<void>;
}

export function createUiContext(firstRoute: PageRoute<unknown>, options: { themeMode?: ThemeModeStore } = {}): UiContext {
  const openers = new Openers();
  const navigator = new Navigator(firstRoute, openers);
  const overlays = new OverlayHost({ currentPage: () => navigator.currentRoute, openers });
  // A message bar belongs to the page that showed it: it goes when that page is no longer on top.
  navigator.subscribe(() => overlays.pageChanged(navigator.currentRoute));
  const themeMode = options.themeMode ?? appThemeMode;
  return {
    navigator,
    overlays,
    openers,
    get theme() {
      return themeMode.theme;
    },
    showMessageBar: (bar) => overlays.showMessageBar(bar),
  };
}
