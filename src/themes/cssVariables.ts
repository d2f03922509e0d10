// A theme as CSS custom properties: the app's own slots (`--velto-*`) and the Ionic variables that make
// Ionic's components follow the theme.
import type { ThemeData } from "./AppTheme";
import { argbToCss, argbToRgbTriplet } from "./colors";
import { appFontFamily } from "./fonts";

/**
 * The keyboard focus ring of a theme: a blue of at least 3:1 against the theme's surfaces (light: 5.6:1
 * on white, dark: 8.8:1 on 0xFF10141D). Surfaces of a strong colour (the home app bar, the order
 * panel) set white instead.
 */
export function focusRingColor(theme: Pick<ThemeData, "brightness">): string {
  return theme.brightness === "dark" ? "#8ab4f8" : "#1f62d0";
}

export type CssVariables = ReadonlyArray<readonly [name: string, value: string]>;

export function themeCssVariables(theme: ThemeData): CssVariables {
  const c = argbToCss;
  const { headline6, subtitle2 } = theme.textTheme;
  return [
    ["--velto-primary-color", c(theme.primaryColor)],
    ["--velto-primary-color-dark", c(theme.primaryColorDark)],
    ["--velto-primary-color-light", c(theme.primaryColorLight)],
    ["--velto-secondary-header-color", c(theme.secondaryHeaderColor)],
    ["--velto-background-color", c(theme.backgroundColor)],
    ["--velto-selected-row-color", c(theme.selectedRowColor)],
    ["--velto-page-background-color", c(theme.pageBackgroundColor)],
    ["--velto-divider-color", c(theme.dividerColor)],
    ["--velto-highlight-color", c(theme.highlightColor)],
    ["--velto-unselected-control-color", c(theme.unselectedControlColor)],
    ["--velto-hover-color", c(theme.hoverColor)],
    ["--velto-headline6-color", c(headline6.color)],
    ["--velto-headline6-font-size", `${headline6.fontSize}px`],
    ["--velto-headline6-font-weight", String(headline6.fontWeight)],
    ["--velto-subtitle2-color", c(subtitle2.color)],
    ["--velto-subtitle2-font-size", `${subtitle2.fontSize}px`],
    ["--velto-subtitle2-font-weight", String(subtitle2.fontWeight)],
    ["--velto-focus-ring", focusRingColor(theme)],
    // Ionic
    ["--ion-font-family", appFontFamily],
    ["--ion-background-color", c(theme.pageBackgroundColor)],
    ["--ion-background-color-rgb", argbToRgbTriplet(theme.pageBackgroundColor)],
    ["--ion-text-color", c(theme.textColor)],
    ["--ion-text-color-rgb", argbToRgbTriplet(theme.textColor)],
    ["--ion-toolbar-background", c(theme.primaryColor)],
    ["--ion-toolbar-color", c(headline6.color)],
    ["--ion-item-background", c(theme.backgroundColor)],
    ["--ion-border-color", c(theme.dividerColor)],
    ["--ion-backdrop-color", "#000000"],
  ];
}

/** Sets a theme's variables on an element (the document's root element in the app). */
export function applyThemeVariables(theme: ThemeData, element: HTMLElement): void {
  for (const [name, value] of themeCssVariables(theme)) element.style.setProperty(name, value);
  element.style.setProperty("color-scheme", theme.brightness);
}
