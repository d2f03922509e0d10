// The app's two themes. Screens never read a theme's name: they read its colour slots and text styles,
// and tell the dark theme by comparing the primary colour or the primary dark colour with
// `AppTheme.darkThemePrimary`. Colours are opaque 32-bit ARGB values.

export type Brightness = "light" | "dark";

export interface ThemeTextStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

export interface ThemeTextTheme {
  readonly headline6: ThemeTextStyle;
  readonly subtitle2: ThemeTextStyle;
}

/** The colour slots and text styles the app sets; every screen's look depends on them. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly primaryColorDark: number;
  readonly primaryColorBrightness: Brightness;
  readonly primaryColorLight: number;
  readonly secondaryHeaderColor: number;
  readonly backgroundColor: number;
  readonly selectedRowColor: number;
  readonly pageBackgroundColor: number;
  readonly dividerColor: number;
  readonly highlightColor: number;
  readonly unselectedControlColor: number;
  readonly hoverColor: number;
  /** Body text that no style of the text theme covers. */
  readonly textColor: number;
  readonly textTheme: ThemeTextTheme;
}

// The toolkit's standard sizes of the two text styles the app sets (their colours come from the theme).
const headline6 = (color: number): ThemeTextStyle => ({ color, fontSize: 20, fontWeight: 500, letterSpacing: 0.15 });
const subtitle2 = (color: number): ThemeTextStyle => ({ color, fontSize: 14, fontWeight: 500, letterSpacing: 0.1 });

let dark: ThemeData | undefined;
let light: ThemeData | undefined;

export class AppTheme {
  /** The dark theme's primary and primary dark colour. */
  static readonly darkThemePrimary = 0xff10141d;
  /** The light theme's primary colour: white. */
  static readonly lightThemePrimary = 0xffffffff;

  /** The toolkit's standard dark theme with the app's slots replaced. */
  static get darkTheme(): ThemeData {
    dark ??= Object.freeze({
      brightness: "dark",
      primaryColor: AppTheme.darkThemePrimary,
      primaryColorDark: AppTheme.darkThemePrimary,
      // standard dark
      primaryColorBrightness: "dark",
      primaryColorLight: 0xff9e9e9e,
      secondaryHeaderColor: 0xffa4a4a4,
      backgroundColor: 0xff10141d,
      selectedRowColor: 0xff181d29,
      pageBackgroundColor: 0xff181d29,
      dividerColor: 0xff323a4d,
      highlightColor: 0xff181d29,
      unselectedControlColor: 0xff323a4d,
      hoverColor: 0xff323a4d,
      textColor: 0xffffffff,
      // The dark text theme holds only these two styles.
      textTheme: Object.freeze({ headline6: headline6(0xffffffff), subtitle2: subtitle2(0xff777777) }),
    } satisfies ThemeData);
    return dark;
  }

  /** A light theme built from the app's slots; every other slot takes the toolkit's default. */
  static get lightTheme(): ThemeData {
    light ??= Object.freeze({
      brightness: "light",
      primaryColor: AppTheme.lightThemePrimary,
      primaryColorDark: 0xffffffff,
      primaryColorBrightness: "light",
      primaryColorLight: 0xfff7f7f7,
      secondaryHeaderColor: 0xff000000,
      backgroundColor: 0xffffffff,
      selectedRowColor: 0xfff5f5f6,
      pageBackgroundColor: 0xfffcfcfc,
      // toolkit default: black at 12 %
      dividerColor: 0x1f000000,
      highlightColor: 0xffffffff,
      unselectedControlColor: 0xfffcfcfc,
      hoverColor: 0xffefefef,
      // toolkit default body text: black at 87 %
      textColor: 0xdd000000,
      textTheme: Object.freeze({ headline6: headline6(0xff000000), subtitle2: subtitle2(0xffb2b2b2) }),
    } satisfies ThemeData);
    return light;
  }

  /** The theme for a value of the theme switch: true dark, false light. */
  static forDark(darkOn: boolean): ThemeData {
    return darkOn ? AppTheme.darkTheme : AppTheme.lightTheme;
  }
}

/** How a screen knows that the dark theme is on. */
export function isDarkTheme(theme: Pick<ThemeData, "primaryColor" | "primaryColorDark">): boolean {
  return theme.primaryColor === AppTheme.darkThemePrimary || theme.primaryColorDark === AppTheme.darkThemePrimary;
}
