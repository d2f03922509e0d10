// A small hook for the browser tests: `main` installs it only when the page's address carries
// `?e2e=1`. It opens overlays the way screens do, so a test can look at them without a screen that
// shows them yet. It exposes nothing but these overlays.
import { getCommonResponseFlushbar } from "../utils/messageBars";
import type { OverlayHandle } from "./OverlayHost";
import type { UiContext } from "./uiContext";
import { appUpdateModal, showLoader, showMessageBar } from "./uiHelpers";

export interface VeltoTestHook {
  showMessageBar(text: string, success: boolean): void;
  showLoader(): void;
  hideLoader(): void;
  showUpdateSheet(mandatory: boolean): void;
}

declare global {
  interface Window {
    __veltoTest?: VeltoTestHook;
  }
}

export function createTestHook(ui: UiContext): VeltoTestHook {
  let spinner: OverlayHandle<void> | undefined;
  return {
    showMessageBar: (text, success) => {
      showMessageBar(ui, getCommonResponseFlushbar(text, { success }));
    },
    showLoader: () => {
      spinner = showLoader(true, ui);
    },
    hideLoader: () => {
      showLoader(false, ui, spinner);
    },
    showUpdateSheet: (mandatory) => {
      appUpdateModal({ context: ui, manadatory: mandatory, response: new Map<string, unknown>() }).catch(() => undefined);
    },
  };
}

/** Whether a page address asks for the test hook. */
export function wantsTestHook(search: string): boolean {
  return new URLSearchParams(search).get("e2e") === "1";
}
