// Overlays are drawn above every page. A sheet that opens pages of its own (which the client expects
// on top of it, the sheet waiting underneath) hides its modal while a page pushed after it is shown,
// and shows it again once that page has closed.
//
// The sheet hides once the pushed page is in place (the stack navigator's change has ended), not at
// the push: until then the page does not cover the point the client tapped, and a hidden sheet would
// let the rest of the gesture (a double tap's second click) through to the page under the sheet, whose
// controls there (a tab of the bottom bar, a row) would act on it. Shown, the sheet takes those clicks
// on the button that opened the page, which opens nothing more.
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { backButtonPriority } from "../navigation/AppNavigator";
import { useOverlayHandle, useUiContext } from "../navigation/contexts";
import { defaultPageTransitionMs } from "../navigation/routes";

/** The class that hides a covered modal. */
export const coveredModalClass = "velto-covered-by-page";

/** The event of the stack navigator (ion-nav) when a page change has ended (the page is in place). */
const pageChangeEnded = "ionNavDidChange";

/** The latest a covered sheet hides, should the page change's end not be told. */
export const coveredHideLatestMs = defaultPageTransitionMs + 200;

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
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    if (!covered) {
      setHidden(false);
      return;
    }
    const doc = content.current?.ownerDocument;
    const hide = () => setHidden(true);
    // The navigator's event does not bubble: it is heard on its way down.
    doc?.addEventListener(pageChangeEnded, hide, { once: true, capture: true });
    const timer = setTimeout(hide, coveredHideLatestMs);
    return () => {
      doc?.removeEventListener(pageChangeEnded, hide, { capture: true });
      clearTimeout(timer);
    };
  }, [covered, content]);
  useEffect(() => {
    const modal = content.current?.closest("ion-modal");
    modal?.classList.toggle(coveredModalClass, covered && hidden);
  }, [covered, hidden, content]);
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
