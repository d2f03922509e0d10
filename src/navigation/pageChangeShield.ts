// The rest of a gesture that pushed a page goes nowhere while that page slides in. An opener holds its
// page (openers.ts), so a later click on the same button opens nothing; but until the pushed page is
// in place, the point the client pressed may show something else: a sheet that opened the page hides
// at once (useCoveredByPage), and the rest of a double tap would reach the page under the sheet (a
// tab of the bottom bar, then a card of the page that tab showed).
//
// So the control the client pressed keeps its place for the gesture: at a push (a new route on top,
// not a pop) that follows a press within `gestureMs`, a transparent box over that control's area takes
// the pointer until the stack navigator's change has ended (ion-nav's `ionNavDidChange`, which does
// not bubble and is heard on its way down), at the latest after the transition and a little more.
// Only that area: a tap elsewhere (a control of the page sliding in) goes where it lands. Keys are not
// held, and no focus moves: the box holds nothing to focus.
import type { AnyRoute } from "./Navigator";
import { defaultPageTransitionMs } from "./routes";

/** The latest the box goes after a push, should the page change's end not be told. */
export const pageChangeShieldLatestMs = defaultPageTransitionMs + 200;

/** How long after a press a push counts as that press's (a tap, or a sign-on answered meanwhile). */
export const gestureMs = 1000;

/** The event of the stack navigator (ion-nav) when a page change has ended. */
const pageChangeEnded = "ionNavDidChange";

/** What a press lands on, as the client sees it: the control holding the element pressed. */
const pressable = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [tabindex]';

export interface ShieldedStack {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => readonly AnyRoute[];
}

/**
 * Follows the presses in `doc` and covers the pressed control's area at a push onto `stack` that
 * follows one; answers the function that stops it and takes the box away.
 */
export function shieldPagePushes(doc: Document, stack: ShieldedStack, now: () => number = () => Date.now()): () => void {
  const box = doc.createElement("div");
  box.className = "velto-page-change-shield";
  box.setAttribute("aria-hidden", "true");
  box.hidden = true;
  Object.assign(box.style, { position: "fixed", zIndex: "2147483647", background: "transparent" });
  doc.body.appendChild(box);
  let pressed: { readonly area: DOMRect; readonly at: number } | undefined;
  let shown = stack.getSnapshot();
  let timer: ReturnType<typeof setTimeout> | undefined;

  const onPress = (e: Event) => {
    const target = e.target;
    if (!(target instanceof Element) || target === box) return;
    const control = target.closest(pressable) ?? target;
    pressed = { area: control.getBoundingClientRect(), at: now() };
  };
  const lower = () => {
    box.hidden = true;
    clearTimeout(timer);
    timer = undefined;
  };
  const off = stack.subscribe(() => {
    const routes = stack.getSnapshot();
    const top = routes[routes.length - 1];
    const pushed = top !== undefined && !shown.includes(top);
    shown = routes;
    if (!pushed || pressed === undefined || now() - pressed.at > gestureMs) return;
    const { left, top: y, width, height } = pressed.area;
    Object.assign(box.style, { left: `${left}px`, top: `${y}px`, width: `${width}px`, height: `${height}px` });
    box.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(lower, pageChangeShieldLatestMs);
  });
  doc.addEventListener("pointerdown", onPress, { capture: true });
  doc.addEventListener(pageChangeEnded, lower, { capture: true });
  return () => {
    off();
    doc.removeEventListener("pointerdown", onPress, { capture: true });
    doc.removeEventListener(pageChangeEnded, lower, { capture: true });
    clearTimeout(timer);
    box.remove();
  };
}
