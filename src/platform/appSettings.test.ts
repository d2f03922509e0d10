/*
 * Calls the settings opener with a hand-written plugin object, so no system page opens, and checks
 * both its answer and the options it passes on.
 */
import { describe, expect, it } from "vitest";
import { AndroidSettings, IOSSettings } from "capacitor-native-settings";
import { openAppSettingsPage, type NativeSettingsPluginLike } from "./appSettings";

describe("opening the app's settings page", () => {
  it.each([
    ["opened", async () => ({ status: true }), true],
    ["refused", async () => ({ status: false }), false],
    ["failed", () => Promise.reject(new Error("no activity")), false],
  ] as const)("answers whether the page %s", async (_name, answer, opened) => {
    const asked: unknown[] = [];
    const plugin: NativeSettingsPluginLike = {
      open: (options) => {
        asked.push(options);
        // In the third case this promise rejects; openAppSettingsPage catches that and answers
        // false, so the await below must not throw.
        return answer();
      },
    };
    expect(await openAppSettingsPage(plugin)).toBe(opened);
    expect(asked).toEqual([{ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }]);
  });
});
