/*
 * Renders the theme root with its own switch, store and target element, publishes values and reads
 * the outcome in two places: text that a child component renders through the theme hook, and CSS
 * variables on the target. The test's own store and detached element leave the app-wide store and
 * the document's root element untouched.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "./AppTheme";
import { Bloc } from "./Bloc";
import { ThemeModeStore } from "./currentTheme";
import { ThemeRoot, useAppTheme } from "./ThemeRoot";

function PrimaryDark() {
  const theme = useAppTheme();
  return <p data-testid="primary-dark">{theme.primaryColorDark.toString(16)}</p>;
}

describe("ThemeRoot", () => {
  it("starts light, follows the theme stream and applies each theme to Ionic's variables", async () => {
    const bloc = new Bloc();
    const store = new ThemeModeStore();
    const target = document.createElement("div");
    const onThemeValue = vi.fn();
    render(
      <ThemeRoot bloc={bloc} store={store} target={target} onThemeValue={onThemeValue}>
        <PrimaryDark />
      </ThemeRoot>,
    );
    expect(screen.getByTestId("primary-dark").textContent).toBe("ffffffff");
    expect(target.style.getPropertyValue("--ion-background-color")).toBe("#fcfcfc");

    // The publish queues its delivery before the awaited promise queues the continuation, so the
    // listener has run by the time this callback resumes.
    await act(async () => {
      bloc.changeTheme(true);
      await Promise.resolve();
    });
    expect(onThemeValue).toHaveBeenCalledWith(true);
    expect(screen.getByTestId("primary-dark").textContent).toBe(AppTheme.darkThemePrimary.toString(16));
    expect(target.style.getPropertyValue("--ion-background-color")).toBe("#181d29");
    expect(target.style.getPropertyValue("--velto-primary-color-dark")).toBe("#10141d");
    expect(target.style.getPropertyValue("color-scheme")).toBe("dark");

    // Both values arrive in publishing order, so the last one, light, stays.
    await act(async () => {
      bloc.changeTheme(true);
      bloc.changeTheme(false);
      await Promise.resolve();
    });
    expect(store.isDark).toBe(false);
    expect(target.style.getPropertyValue("--ion-text-color")).toBe("rgba(0, 0, 0, 0.867)");
  });
});
