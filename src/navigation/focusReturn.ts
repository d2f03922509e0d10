// The keyboard focus across sheets, dialogs and pages: what opens takes the focus, and what closes
// gives it back to the control that opened it. The overlay host's view and the page stack's view use
// these steps (Ionic itself focuses an opened modal's dialog element, and keeps the focus inside it).
//
// Nothing here draws: the ring shows only while the keyboard moves the focus (inputModality), and a
// focus moved here never scrolls. A text field is given the focus back only while the keyboard is in
// use, so that a touch user's soft keyboard does not come up when a sheet closes.
import { inputModalityAttribute } from "./inputModality";

/** The element that has the focus; undefined when nothing has it (the document's body). */
export function focusedElement(doc: Document): HTMLElement | undefined {
  const a = doc.activeElement;
  return a instanceof HTMLElement && a !== doc.body && a !== doc.documentElement ? a : undefined;
}

/** Whether the focus has no place left: on nothing, or inside one of `leaving` (elements on their way out). */
export function focusLost(doc: Document, ...leaving: ReadonlyArray<Element | null | undefined>): boolean {
  const a = focusedElement(doc);
  return a === undefined || !a.isConnected || leaving.some((el) => el != null && el.contains(a));
}

const textField = "input:not([type=button]):not([type=submit]):not([type=checkbox]):not([type=radio]), textarea, select, [contenteditable=''], [contenteditable='true']";

const keyboardInUse = (doc: Document): boolean => doc.documentElement.getAttribute(inputModalityAttribute) === "keyboard";

/** Whether `el` can take the focus now: in the document, drawn, enabled. */
function focusable(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.matches(":disabled") && el.closest("[inert]") === null;
}

/**
 * Gives the focus back to `opener` (the control that opened what has closed) when it can still take
 * it; a text field only while the keyboard is in use. Answers whether it has the focus now.
 */
export function returnFocus(opener: HTMLElement | undefined): boolean {
  if (opener === undefined || !focusable(opener)) return false;
  const doc = opener.ownerDocument;
  if (opener.matches(textField) && !keyboardInUse(doc)) return false;
  opener.focus({ preventScroll: true });
  return doc.activeElement === opener;
}

const controls =
  'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"]), [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';

/**
 * A page just shown takes the focus, unless it holds it already (a form that focuses its first control
 * itself): its heading, made focusable for this (`tabindex="-1"`, no tab stop), or else its first
 * control that is not a text field (no soft keyboard comes up). Answers whether the page has the focus.
 */
export function focusPage(page: Element): boolean {
  const doc = page.ownerDocument;
  const a = focusedElement(doc);
  if (a !== undefined && page.contains(a)) return true;
  const heading = [...page.querySelectorAll<HTMLElement>('h1, h2, [role="heading"]')].find(focusable);
  const target = heading ?? [...page.querySelectorAll<HTMLElement>(controls)].find((el) => focusable(el) && !el.matches(textField));
  if (target === undefined) return false;
  if (target === heading && !target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
  return page.contains(doc.activeElement);
}

/**
 * The controls that opened the modal overlays (spinner, dialogs, sheets) still shown or leaving. An
 * overlay's opener is the control that has the focus when it opens. A wait spinner before a sheet
 * has taken the focus away by then (Ionic blurs it), and a dialog that is closing holds it on its own
 * button: the overlay then takes the opener of that overlay (of the latest one still there when
 * nothing has the focus), so a sheet opened after a wait, or a spinner after a question, gives the
 * focus back to the row or button the client pressed.
 */
export class OverlayOpeners {
  private readonly openers = new Map<number, HTMLElement | undefined>();

  /** `overlayOf` answers the open or leaving overlay an element belongs to, and whether it is leaving. */
  constructor(private readonly overlayOf: (el: HTMLElement) => { id: number; leaving: boolean } | undefined) {}

  /** Overlay `id` opens now. */
  opened(id: number, doc: Document): void {
    if (this.openers.has(id)) return;
    let opener = focusedElement(doc);
    const inside = opener === undefined ? undefined : this.overlayOf(opener);
    if (inside?.leaving === true) opener = this.openers.get(inside.id);
    else if (opener === undefined) opener = [...this.openers.values()].pop();
    this.openers.set(id, opener);
  }

  /** Overlay `id` is no longer shown, without a dismissal to follow (its view went away). */
  forget(id: number): void {
    this.openers.delete(id);
  }

  /** Overlay `id` has gone (its element `modal`): its opener takes the focus when the focus has no place left. */
  closed(id: number, modal: Element | null): void {
    const opener = this.openers.get(id);
    this.openers.delete(id);
    if (opener !== undefined && focusLost(opener.ownerDocument, modal)) returnFocus(opener);
  }
}
