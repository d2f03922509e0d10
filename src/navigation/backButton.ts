// What the platform's back button does: the top spinner, dialog or sheet takes it first (a spinner
// and an overlay that may not be closed by back keep it and nothing happens); otherwise the top page
// is asked and closed. Answers false when nothing took it: the first page is showing and no handler
// kept it.
import type { UiContext } from "./uiContext";

export async function handleBackButton(ui: UiContext): Promise<boolean> {
  if (ui.overlays.handleBack()) return true;
  return ui.navigator.maybePop();
}
