// The theme the root view currently shows. The theme stream keeps no value; this store does, so that
// views and screen states can look the current theme up at any time.
import { AppTheme, type ThemeData } from "./AppTheme";

export class ThemeModeStore {
  private dark = false;
  private readonly listeners = new Set<() => void>();

  get isDark(): boolean {
    return this.dark;
  }

  get theme(): ThemeData {
    return AppTheme.forDark(this.dark);
  }

  /** Shows a theme value; every value rebuilds the app view, also one that is already shown. */
  set(dark: boolean): void {
    this.dark = dark;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getTheme = (): ThemeData => this.theme;
}

/** The app's one current theme, light until the root view shows a value of the theme stream. */
export const appThemeMode = new ThemeModeStore();
