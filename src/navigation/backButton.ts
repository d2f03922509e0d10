// What the platform's back button does: the top spinner, dialog or sheet takes it first (a spinner
// and an overlay that may not be closed by back keep it and nothing happens); otherwise the top page
// is asked and closed. Answers false when nothing took it: the first page is showing and no handler
// kept it.
//
// Escape acts on what is on top: a shown spinner, dialog or sheet takes it (Ionic's overlays listen for
// it themselves: a tap outside, as it were); with none shown, on a pushed page it does what the page's
// Back does. A sheet that waits hidden under pages it opened never takes it (useCoveredByPage).
import type { KeyboardEvent as ReactKeyboardEvent } from "react";
import type { UiContext } from "./uiContext";

export async function handleBackButton(ui: UiContext): Promise<boolean> {
  if (ui.overlays.handleBack()) return true;
  return ui.navigator.maybePop();
}

/** Whether a key press is Escape alone (no modifier keys, not held down). */
export function isEscapeKey(e: Pick<KeyboardEvent | ReactKeyboardEvent, "key" | "altKey" | "ctrlKey" | "metaKey" | "shiftKey" | "repeat">): boolean {
  return e.key === "Escape" && !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey && !e.repeat;
}

/**
 * Escape with no overlay open: on a pushed page, its Back (the page may ask first, as for the back
 * button); on the first page nothing. Answers whether the page took it.
 */
export function handleEscapeOnPage(ui: UiContext): boolean {
  if (ui.overlays.topModal !== undefined || !ui.navigator.canPop()) return false;
  ui.navigator.maybePop().catch((e: unknown) => {
    console.error("Back by Escape failed:", e instanceof Error ? e.message : String(e));
  });
  return true;
}
