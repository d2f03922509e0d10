/*
 * Checks how a colour number becomes the plugin's text, which plugin calls a style leads to, and
 * what is kept where there is no bar. A fake plugin stands in for the device's and logs its calls
 * as short strings, so a test can compare both the calls and their order.
 */
import { describe, expect, it } from "vitest";
import { Style } from "@capacitor/status-bar";
import { CapacitorStatusBar, RecordedStatusBar, statusBarColorText, type StatusBarPluginLike } from "./statusBar";

class FakeStatusBarPlugin implements StatusBarPluginLike {
  readonly calls: string[] = [];
  colourError?: Error;
  /**
   * The call is logged before the error is thrown, so a refused colour still appears in `calls`.
   */
  async setBackgroundColor({ color }: { color: string }) {
    this.calls.push(`colour ${color}`);
    if (this.colourError) throw this.colourError;
  }
  async setStyle({ style }: { style: Style }) {
    this.calls.push(`style ${style}`);
  }
}

describe("status bar", () => {
  // Opaque colours lose their alpha byte: 0xff1235b8 gives six digits. Alpha 0x80 or 0x00 is kept
  // in front, giving eight.
  it.each([
    [0xff1235b8, "#1235b8"],
    [0xff4184f3, "#4184f3"],
    [0x80000000, "#80000000"],
    [0x00ffffff, "#00ffffff"],
  ])("writes 0x%s as %s", (argb, text) => {
    expect(statusBarColorText(argb)).toBe(text);
  });

  // Without a brightness the plugin's `setStyle` must not be called at all, hence the single entry
  // in the last case.
  it.each([
    ["dark", [`colour #4184f3`, `style ${Style.Dark}`]],
    ["light", [`colour #4184f3`, `style ${Style.Light}`]],
    [undefined, [`colour #4184f3`]],
  ] as const)("on a device, brightness %s sets the colour and the matching icon style", async (brightness, calls) => {
    const plugin = new FakeStatusBarPlugin();
    await new CapacitorStatusBar(plugin).setStyle({ color: 0xff4184f3, brightness });
    expect(plugin.calls).toEqual(calls);
  });

  it("still sets the brightness, and does not fail, where the system takes no colour", async () => {
    const plugin = new FakeStatusBarPlugin();
    plugin.colourError = new Error("Not available on Android 15+");
    await expect(new CapacitorStatusBar(plugin).setStyle({ color: 0xff1235b8, brightness: "dark" })).resolves.toBeUndefined();
    expect(plugin.calls).toContain(`style ${Style.Dark}`);
  });

  it("records the last style where there is no status bar", async () => {
    const bar = new RecordedStatusBar();
    await bar.setStyle({ color: 0xff1235b8 });
    await bar.setStyle({ color: 0xff4184f3, brightness: "dark" });
    expect(bar.last).toEqual({ color: 0xff4184f3, brightness: "dark" });
    expect(bar.count).toBe(2);
  });
});
