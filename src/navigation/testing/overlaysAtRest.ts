// What Ionic is still doing with the overlays of a view test, read from the document: a modal still
// loading, waiting to be presented, being presented or being dismissed. The view tests' set-up
// (tests/setup-dom.ts) waits for it at the end of every test, before the views unmount, and `settle()`
// waits for it too; then it ends the view contexts the harness made (their overlays, and with them the
// message bars' timers). No Ionic import here: the set-up loads it for every view test.
import { act, cleanup } from "@testing-library/react";
import { waitFor } from "../../utils/testing/waits";
import type { UiContext } from "../uiContext";

/** Modals between Ionic's will- and did- events, with what they are doing. */
const moving = new Map<Element, "being presented" | "being dismissed">();
/** Modals Ionic has presented (once is all an overlay of the host is presented). */
const presented = new WeakSet<Element>();
let tracked: Document | undefined;

/** Follows Ionic's modal events on the document; the view tests' set-up calls it as it loads. */
export function trackOverlays(doc: Document = document): void {
  if (tracked === doc) return;
  tracked = doc;
  const on = (type: string, f: (el: Element) => void) => doc.addEventListener(type, (e) => f(e.target as Element), true);
  on("ionModalWillPresent", (el) => moving.set(el, "being presented"));
  on("ionModalDidPresent", (el) => {
    moving.delete(el);
    presented.add(el);
  });
  on("ionModalWillDismiss", (el) => moving.set(el, "being dismissed"));
  on("ionModalDidDismiss", (el) => moving.delete(el));
}

function nameOf(el: Element): string {
  // The app's classes, not Ionic's.
  const classes = [...el.classList].filter((c) => !/^(md|ios|hydrated|overlay-hidden|show-modal|velto-overlay|modal-.+|ion-.+)$/.test(c));
  const id = el.getAttribute("data-overlay-id");
  return `ion-modal${classes.map((c) => `.${c}`).join("")}${id === null ? "" : ` #${id}`}`;
}

/** The modals in the document that Ionic has not finished with, named with what it is doing. */
export function overlaysInFlight(doc: Document = document): string[] {
  for (const el of moving.keys()) if (!el.isConnected) moving.delete(el);
  const busy: string[] = [];
  for (const el of doc.querySelectorAll("ion-modal")) {
    // The overlay host's modals are all presented once (its view opens one only when Ionic has loaded
    // it); another modal waits while it is open.
    const modal = el as HTMLElement & { isOpen?: boolean };
    const waiting = !presented.has(el) && (el.hasAttribute("data-overlay-id") || modal.isOpen === true);
    const doing = !el.classList.contains("hydrated") ? "loading" : (moving.get(el) ?? (waiting ? "waiting to be presented" : undefined));
    if (doing !== undefined) busy.push(`${nameOf(el)} ${doing}`);
  }
  return busy;
}

/**
 * Waits until Ionic has finished presenting and dismissing the overlays in the document, at most
 * `withinMs` (5 s), and fails naming those it has not.
 */
export async function overlaysAtRest(withinMs = 5000): Promise<void> {
  await act(async () => {
    await waitFor("Ionic to finish presenting and dismissing the overlays", () => overlaysInFlight().length === 0, {
      withinMs,
      saw: () => overlaysInFlight().join(", "),
    });
  });
}

const contexts = new Set<UiContext>();

/** A view context the harness made: the end of the test closes its overlays. */
export function endWithTest(ui: UiContext): void {
  contexts.add(ui);
}

/**
 * The end of a view test: what Ionic presents or dismisses finishes, the views unmount, and the view
 * contexts close what they still show (message bars and their timers included). An overlay that does
 * not finish in time fails the test, by name, after the same teardown.
 */
export async function endViewTest(): Promise<void> {
  try {
    await overlaysAtRest();
  } finally {
    cleanup();
    for (const ui of contexts) ui.overlays.dispose();
    contexts.clear();
  }
}
