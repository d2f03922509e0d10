// The taps of a gesture that pushed a page go nowhere while that page slides in. An opener holds its
// page (openers.ts), so a later click on the same button opens nothing; but until the pushed page is
// in place, the point the client tapped may show something else: a sheet that opened the page hides
// at once (useCoveredByPage), and the rest of a double tap would reach the page under the sheet (a
// tab of the bottom bar, then a card of the page that tab showed). A transparent layer over the whole
// app takes the pointer from the push until the stack navigator's change has ended (ion-nav's
// `ionNavDidChange`, which does not bubble and is heard on its way down), at the latest after the
// transition and a little more. Keys are not held, and no focus moves: the layer holds nothing to
// focus. A pop shows a page that was there before, at the point it was left: it raises no layer.
import type { AnyRoute } from "./Navigator";
import { defaultPageTransitionMs } from "./routes";

/** The latest the layer goes after a push, should the page change's end not be told. */
export const pageChangeShieldLatestMs = defaultPageTransitionMs + 200;

/** The event of the stack navigator (ion-nav) when a page change has ended. */
const pageChangeEnded = "ionNavDidChange";

export interface ShieldedStack {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => readonly AnyRoute[];
}

/**
 * Puts the layer into `doc` and raises it whenever a route is pushed onto `stack` (a new route on
 * top); answers the function that takes it away again.
 */
export function shieldPagePushes(doc: Document, stack: ShieldedStack): () => void {
  const layer = doc.createElement("div");
  layer.className = "velto-page-change-shield";
  layer.setAttribute("aria-hidden", "true");
  layer.hidden = true;
  Object.assign(layer.style, { position: "fixed", inset: "0", zIndex: "2147483647", background: "transparent" });
  doc.body.appendChild(layer);
  let shown = stack.getSnapshot();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lower = () => {
    layer.hidden = true;
    clearTimeout(timer);
    timer = undefined;
  };
  const off = stack.subscribe(() => {
    const routes = stack.getSnapshot();
    const top = routes[routes.length - 1];
    const pushed = top !== undefined && !shown.includes(top);
    shown = routes;
    if (!pushed) return;
    layer.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(lower, pageChangeShieldLatestMs);
  });
  doc.addEventListener(pageChangeEnded, lower, { capture: true });
  return () => {
    off();
    doc.removeEventListener(pageChangeEnded, lower, { capture: true });
    clearTimeout(timer);
    layer.remove();
  };
}
