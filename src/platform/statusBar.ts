// The system status bar: its colour and the brightness of the bar behind its icons. "dark" is a
// dark bar (light icons), "light" a light bar (dark icons). A style without a brightness leaves the
// icons as they are.
import { StatusBar, Style } from "@capacitor/status-bar";
import { logFailure } from "../utils/log";

export type StatusBarBrightness = "dark" | "light";

export interface StatusBarStyle {
  /** The bar's colour, 0xAARRGGBB. */
  readonly color: number;
  readonly brightness?: StatusBarBrightness;
}

export interface StatusBarFacility {
  /** Sets the bar's colour, and its brightness when given. Never rejects: the bar is decoration. */
  setStyle(style: StatusBarStyle): Promise<void>;
}

/**
 * Where the platform has no status bar to set (a browser page), and in tests: the styles asked for
 * are only recorded, the last one and how many there were.
 */
export class RecordedStatusBar implements StatusBarFacility {
  last?: StatusBarStyle;
  count = 0;
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.last = { ...style };
    this.count++;
  }
}

/** The colour as the plugin takes it: "#RRGGBB" when opaque, "#AARRGGBB" otherwise. */
export function statusBarColorText(argb: number): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  const rgb = hex((v >>> 16) & 0xff) + hex((v >>> 8) & 0xff) + hex(v & 0xff);
  const alpha = v >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${hex(alpha)}${rgb}`;
}

/** What the device implementation uses of the status-bar plugin (the plugin itself; tests give a stand-in). */
export interface StatusBarPluginLike {
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: Style }): Promise<void>;
}

/**
 * The device's status bar. Where the system draws the app beneath the bar and takes no colour
 * (Android 15 and later), the colour call fails and only the brightness is applied.
 */
export class CapacitorStatusBar implements StatusBarFacility {
  constructor(private readonly plugin: StatusBarPluginLike = StatusBar) {}

  async setStyle(style: StatusBarStyle): Promise<void> {
    const steps: Array<Promise<void>> = [
      this.plugin.setBackgroundColor({ color: statusBarColorText(style.color) }).catch((e: unknown) => logFailure("status bar colour", e)),
    ];
    if (style.brightness !== undefined) {
      const s = style.brightness === "dark" ? Style.Dark : Style.Light;
      steps.push(this.plugin.setStyle({ style: s }).catch((e: unknown) => logFailure("status bar style", e)));
    }
    await Promise.all(steps);
  }
}
