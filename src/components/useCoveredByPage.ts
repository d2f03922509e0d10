// Overlays are drawn above every page. A sheet that opens pages of its own (which the client expects
// on top of it, the sheet waiting underneath) hides its modal while a page pushed after it is shown,
// and shows it again once that page has closed.
import { useEffect, useRef, useSyncExternalStore, type RefObject } from "react";
import { backButtonPriority } from "../navigation/AppNavigator";
import { useOverlayHandle, useUiContext } from "../navigation/contexts";

/** The class that hides a covered modal. */
export const coveredModalClass = "velto-covered-by-page";

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>;

/**
 * Keeps the modal that holds `content` hidden while the page stack is deeper than when it opened.
 * Meanwhile the back button belongs to the page on top: when this sheet is the top overlay, back
 * closes that page instead of the hidden sheet.
 */
export function useCoveredByPage(content: RefObject<HTMLElement | null>): boolean {
  const { navigator, overlays } = useUiContext();
  const handle = useOverlayHandle();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const depthAtOpen = useRef(routes.length);
  const covered = routes.length > depthAtOpen.current;
  useEffect(() => {
    const modal = content.current?.closest("ion-modal");
    modal?.classList.toggle(coveredModalClass, covered);
  }, [covered, content]);
  useEffect(() => {
    if (!covered || handle === undefined) return;
    const listener = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(backButtonPriority + 1, (next) => {
        if (overlays.topModal !== handle) return next();
        return navigator.maybePop();
      });
    };
    document.addEventListener("ionBackButton", listener);
    return () => document.removeEventListener("ionBackButton", listener);
  }, [covered, handle, navigator, overlays]);
  return covered;
}
