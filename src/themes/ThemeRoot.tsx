// The root view's theme: follows the theme stream, keeps the current theme and applies it to Ionic
// through CSS variables on the document's root element.
import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { ThemeData } from "./AppTheme";
import type { Bloc } from "./Bloc";
import { applyThemeVariables } from "./cssVariables";
import { appThemeMode, type ThemeModeStore } from "./currentTheme";
import "./theme.css";

const ThemeStoreContext = createContext<ThemeModeStore>(appThemeMode);

export interface ThemeRootProps {
  /** The theme switch to follow. */
  bloc: Bloc;
  /** Where the current theme is kept; the app's one store unless a test gives its own. */
  store?: ThemeModeStore;
  /** Called with every theme value before the app view is rebuilt with it. */
  onThemeValue?: (dark: boolean) => void;
  /** The element that receives the CSS variables; the document's root element by default. */
  target?: HTMLElement;
  children?: ReactNode;
}

export function ThemeRoot({ bloc, store = appThemeMode, onThemeValue, target, children }: ThemeRootProps) {
  const onValue = useRef(onThemeValue);
  onValue.current = onThemeValue;
  // Light until the first value arrives.
  useLayoutEffect(() => {
    return bloc.darkThemeEnabled.listen((dark) => {
      onValue.current?.(dark);
      store.set(dark);
    });
  }, [bloc, store]);
  const theme = useSyncExternalStore(store.subscribe, store.getTheme);
  useLayoutEffect(() => {
    applyThemeVariables(theme, target ?? document.documentElement);
  }, [theme, target]);
  return <ThemeStoreContext.Provider value={store}>{children}</ThemeStoreContext.Provider>;
}

/** The current theme; the view rebuilds when it changes. */
export function useAppTheme(): ThemeData {
  const store = useContext(ThemeStoreContext);
  return useSyncExternalStore(store.subscribe, store.getTheme);
}
