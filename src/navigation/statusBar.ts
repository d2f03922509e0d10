// The system status bar as screens set it: on a device through the platform's status bar, and in a
// browser as the page's theme colour (the brightness of the bar's icons has no counterpart there).
import { useEffect } from "react";
import { hasPlatform, platform } from "../platform";
import type { StatusBarStyle } from "../platform/statusBar";
import { argbToCss } from "../utils/ColorConstants";

/** Sets the status bar's colour, and its brightness when given. */
export function setStatusBarStyle(style: StatusBarStyle): void {
  if (typeof document !== "undefined") {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = argbToCss(style.color);
  }
  // The facility never rejects: the bar is decoration.
  if (hasPlatform()) void platform().statusBar.setStyle(style);
}

/**
 * Sets the status bar after every render of the calling view ("each time the screen is drawn"), or
 * only when it is first shown with `once`.
 */
export function useStatusBarStyle(style: StatusBarStyle, once = false): void {
  const { color, brightness } = style;
  useEffect(
    () => setStatusBarStyle(brightness === undefined ? { color } : { color, brightness }),
    once ? [] : undefined,
  );
}
