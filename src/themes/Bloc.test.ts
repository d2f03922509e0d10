/*
 * Checks the timing of theme switch values: delivery comes after the publishing code has finished,
 * to listeners registered at that moment, with nothing replayed. Most cases publish, let pending
 * deliveries run through settle, and then look at what was recorded. One case feeds a
 * ThemeModeStore to show the effect on the theme shown.
 */
import { describe, expect, it } from "vitest";
import { Bloc, bloc } from "./Bloc";
import { ThemeModeStore } from "./currentTheme";
import { AppTheme } from "./AppTheme";

/**
 * A zero timer fires in a later task, after the microtasks already queued.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("the theme switch", () => {
  it("delivers a value after the publishing task, never inside it", async () => {
    const b = new Bloc();
    const got: boolean[] = [];
    b.darkThemeEnabled.listen((v) => got.push(v));
    b.changeTheme(true);
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([true]);
  });

  it("keeps no value: a listener that starts later gets only later values", async () => {
    const b = new Bloc();
    b.changeTheme(true);
    await settle();
    const got: boolean[] = [];
    b.darkThemeEnabled.listen((v) => got.push(v));
    await settle();
    expect(got).toEqual([]);
    b.changeTheme(false);
    await settle();
    expect(got).toEqual([false]);
  });

  it("delivers to the listeners of the moment of publishing, and not to one that stopped before delivery", async () => {
    const b = new Bloc();
    const a: boolean[] = [];
    const c: boolean[] = [];
    const stopA = b.darkThemeEnabled.listen((v) => a.push(v));
    b.changeTheme(true);
    b.darkThemeEnabled.listen((v) => c.push(v));
    // The two lists stay empty for different reasons: one listener stopped before delivery, the
    // other started after publishing.
    stopA();
    await settle();
    expect(a).toEqual([]);
    expect(c).toEqual([]);
  });

  it("leaves the light theme after true then false in one task: the last value wins", async () => {
    const b = new Bloc();
    const shown = new ThemeModeStore();
    let rebuilds = 0;
    shown.subscribe(() => rebuilds++);
    b.darkThemeEnabled.listen((v) => shown.set(v));
    b.changeTheme(true);
    b.changeTheme(false);
    await settle();
    expect(shown.theme).toBe(AppTheme.lightTheme);
    // Both values are delivered rather than merged, so true and then false notify the store's
    // subscriber twice.
    expect(rebuilds).toBe(2);
    // The value already shown rebuilds again, with no change.
    b.changeTheme(false);
    await settle();
    expect(rebuilds).toBe(3);
    expect(shown.isDark).toBe(false);
  });

  it("has one app-wide instance", () => {
    expect(bloc()).toBe(bloc());
  });
});
