/*
 * Pins the colour slots of the two themes, the test that tells dark from light, and the CSS text
 * made from the colours. Slot values are written out as literals, so a changed slot shows up as a
 * failure here. The last case passes the same shared theme objects through themeCssVariables,
 * which ties the theme's numbers to the variables Ionic reads. Both themes are frozen and no case
 * alters them, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppTheme, isDarkTheme } from "./AppTheme";
import { argbToCss } from "./colors";
import { themeCssVariables } from "./cssVariables";

describe("AppTheme", () => {
  it("has the slot values of both themes", () => {
    // toMatchObject compares just the listed slots: the dark primaryColorLight and textColor can
    // change without failing here, and the text styles are checked separately below.
    expect(AppTheme.darkTheme).toMatchObject({
      brightness: "dark",
      primaryColor: 0xff10141d,
      primaryColorDark: 0xff10141d,
      primaryColorBrightness: "dark",
      secondaryHeaderColor: 0xffa4a4a4,
      backgroundColor: 0xff10141d,
      selectedRowColor: 0xff181d29,
      pageBackgroundColor: 0xff181d29,
      dividerColor: 0xff323a4d,
      highlightColor: 0xff181d29,
      unselectedControlColor: 0xff323a4d,
      hoverColor: 0xff323a4d,
    });
    expect(AppTheme.lightTheme).toMatchObject({
      brightness: "light",
      primaryColor: 0xffffffff,
      primaryColorDark: 0xffffffff,
      primaryColorBrightness: "light",
      primaryColorLight: 0xfff7f7f7,
      secondaryHeaderColor: 0xff000000,
      backgroundColor: 0xffffffff,
      selectedRowColor: 0xfff5f5f6,
      pageBackgroundColor: 0xfffcfcfc,
      highlightColor: 0xffffffff,
      unselectedControlColor: 0xfffcfcfc,
      hoverColor: 0xffefefef,
    });
    expect(AppTheme.darkTheme.textTheme.headline6.color).toBe(0xffffffff);
    expect(AppTheme.darkTheme.textTheme.subtitle2.color).toBe(0xff777777);
    expect(AppTheme.lightTheme.textTheme.headline6.color).toBe(0xff000000);
    expect(AppTheme.lightTheme.textTheme.subtitle2.color).toBe(0xffb2b2b2);
  });

  it("tells the dark theme by its primary colours, which is what screens test", () => {
    expect(AppTheme.darkThemePrimary).toBe(0xff10141d);
    expect(AppTheme.lightThemePrimary).toBe(0xffffffff);
    expect(AppTheme.darkTheme.primaryColor).toBe(AppTheme.darkThemePrimary);
    expect(AppTheme.darkTheme.primaryColorDark).toBe(AppTheme.darkThemePrimary);
    expect(AppTheme.lightTheme.primaryColor).toBe(0xffffffff);
    expect(AppTheme.lightTheme.primaryColorDark).toBe(0xffffffff);
    expect(isDarkTheme(AppTheme.darkTheme)).toBe(true);
    expect(isDarkTheme(AppTheme.lightTheme)).toBe(false);
    // Either colour is enough: the white primary fails the first comparison, but the dark primary
    // colour matches the second, so the answer is still true.
    expect(isDarkTheme({ primaryColor: 0xffffffff, primaryColorDark: AppTheme.darkThemePrimary })).toBe(true);
  });

  it("is made once and cannot be changed", () => {
    // toBe compares identity, so the getter must hand back the object it kept from the first read,
    // not an equal new one.
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
    expect(Object.isFrozen(AppTheme.lightTheme)).toBe(true);
    expect(AppTheme.forDark(true)).toBe(AppTheme.darkTheme);
    expect(AppTheme.forDark(false)).toBe(AppTheme.lightTheme);
  });
});

describe("the theme as CSS variables", () => {
  // Opaque colours become plain hex; others carry alpha as a fraction of 255 to three decimals:
  // 0x1f is 31, and 31 / 255 gives 0.122.
  it.each([
    [0xff10141d, "#10141d"],
    [0xffffffff, "#ffffff"],
    [0x1f000000, "rgba(0, 0, 0, 0.122)"],
    [0xdd000000, "rgba(0, 0, 0, 0.867)"],
  ])("writes %s as %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it("gives Ionic the page background, text, toolbar, item and border colours of the theme", () => {
    const vars = new Map(themeCssVariables(AppTheme.darkTheme));
    expect(vars.get("--ion-background-color")).toBe("#181d29");
    // The same page background as decimal channels: 0x18, 0x1d and 0x29 are 24, 29 and 41.
    expect(vars.get("--ion-background-color-rgb")).toBe("24, 29, 41");
    expect(vars.get("--ion-text-color")).toBe("#ffffff");
    expect(vars.get("--ion-toolbar-background")).toBe("#10141d");
    expect(vars.get("--ion-item-background")).toBe("#10141d");
    expect(vars.get("--ion-border-color")).toBe("#323a4d");
    expect(vars.get("--velto-primary-color-dark")).toBe("#10141d");
    expect(vars.get("--velto-secondary-header-color")).toBe("#a4a4a4");
    const light = new Map(themeCssVariables(AppTheme.lightTheme));
    expect(light.get("--ion-background-color")).toBe("#fcfcfc");
    expect(light.get("--velto-subtitle2-color")).toBe("#b2b2b2");
    // The pattern fixes Avenir as the first choice and, through the comma, requires a fallback
    // after it.
    expect(light.get("--ion-font-family")).toMatch(/^Avenir, /);
  });
});
