// The app's web-view facility: the browser's frames unless another is installed (a device's native
// web view, the tests' fake).
import { frameWebViews } from "./frameWebView";
import type { WebViewFacility } from "./types";

let installed: WebViewFacility | undefined;

export function webViews(): WebViewFacility {
  return installed ?? frameWebViews;
}

/** Installs a facility; undefined goes back to the browser's frames. */
export function installWebViews(facility: WebViewFacility | undefined): void {
  installed = facility;
}

export * from "./types";
