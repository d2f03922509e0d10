// The keyboard focus across sheets, dialogs and pages: what opens takes the focus, and what closes
// gives it back to the control that opened it. The overlay host's view and the page stack's view use
// these steps (Ionic itself focuses an opened modal's dialog element, and keeps the focus inside it).
//
// When that control is gone (an order that left its list after "Yes" on its Cancel, a row or a sheet
// replaced, a button of a sheet now hidden under a page), the focus goes to the nearest sensible place
// instead of the page's body: the row now at its row's place in the same list (the next row), else
// the page's or sheet's heading, else what is on top. So does the focus on a row that a list drops
// while it holds the focus (`keepFocusInLists`).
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

/** Where a control sat: its list and the place of its row there, and the page or sheet that held it. */
export interface FocusPlace {
  /** The list of rows (`rowListProps`) the control is in, if any. */
  readonly list: Element | null;
  /** The place of its row among the list's rows; -1 outside a row. */
  readonly row: number;
  /** The page or overlay it is in. */
  readonly layer: Element | null;
}

const rowListSelector = "[data-velto-row-list]";
const rowStopSelector = "[data-velto-row-stop]";
const layerSelector = "ion-modal, .ion-page";

/** The rows of a list, each as its tab stop, in order. */
function rowStops(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(rowStopSelector)];
}

/** The list's child that holds `el` (its row), if any. */
function rowOf(list: Element, el: Element): Element | undefined {
  let e: Element | null = el;
  while (e !== null && e.parentElement !== list) e = e.parentElement;
  return e ?? undefined;
}

export function placeOf(el: HTMLElement): FocusPlace {
  const list = el.closest(rowListSelector);
  const row = list === null ? undefined : rowOf(list, el);
  return {
    list,
    row: list === null || row === undefined ? -1 : rowStops(list).findIndex((stop) => row.contains(stop)),
    // The innermost page of the stack or overlay (a page of the stack sits in the app's own page).
    layer: el.closest(layerSelector),
  };
}

/** Whether a page or overlay is shown: in the document, drawn, not hidden by the stack or a page over it. */
function shownLayer(layer: Element | null): layer is HTMLElement {
  return layer instanceof HTMLElement && layer.isConnected && layer.getClientRects().length > 0 && !layer.matches(".ion-page-hidden, .overlay-hidden");
}

function focusRow(place: FocusPlace): boolean {
  if (place.list === null || place.row < 0 || !place.list.isConnected) return false;
  const stops = rowStops(place.list).filter(focusable);
  const target = stops[Math.min(place.row, stops.length - 1)];
  if (target === undefined) return false;
  target.focus({ preventScroll: true });
  return target.ownerDocument.activeElement === target;
}

/** The top open overlay, or else the top page of the stack, takes the focus (its heading, as a page shown). */
function focusTopLayer(doc: Document): boolean {
  // Not the wait spinner, which holds nothing to focus and leaves the keys to what is under it.
  const modals = [...doc.querySelectorAll<HTMLElement>("ion-modal:not(.velto-spinner)")].filter(shownLayer);
  const modal = modals.pop();
  if (modal !== undefined) {
    // Where Ionic puts the focus of a modal it presents.
    const dialog = (modal.shadowRoot ?? modal).querySelector<HTMLElement>('[role="dialog"][tabindex]') ?? modal;
    dialog.focus({ preventScroll: true });
    return modal.contains(doc.activeElement) || doc.activeElement === modal;
  }
  const pages = [...doc.querySelectorAll<HTMLElement>("ion-nav > .ion-page")].filter(shownLayer);
  const page = pages.pop();
  return page !== undefined && focusPage(page);
}

/**
 * The focus goes to the nearest sensible place of a control that is gone: the row now at its row's
 * place in its list (the next row; the last when its row was the last), else the heading of its page
 * or sheet while that is shown, else (with `orTop`) what is on top, an overlay or the top page. Answers
 * whether something took it.
 */
export function focusNearest(place: FocusPlace, orTop = true): boolean {
  if (focusRow(place)) return true;
  if (shownLayer(place.layer) && focusPage(place.layer)) return true;
  if (!orTop) return false;
  const doc = place.layer?.ownerDocument ?? place.list?.ownerDocument ?? globalThis.document;
  return doc !== undefined && focusTopLayer(doc);
}

/**
 * A row that a list drops while it (or a control in it) has the focus gives the focus to the row now at
 * its place, else to its page's or sheet's heading, rather than to the page's body: an order that left
 * the pending list after its cancel, a row a reload replaced. Nothing happens when the whole page or
 * sheet went with it (its overlay or page gives the focus on). Answers the function that stops it.
 */
export function keepFocusInLists(doc: Document): () => void {
  const listener = (e: FocusEvent) => {
    const el = e.target;
    if (e.relatedTarget !== null || !(el instanceof HTMLElement)) return;
    const place = placeOf(el);
    if (place.list === null) return;
    // A removed element loses the focus before it leaves the document: look once the change is done.
    queueMicrotask(() => {
      if (!el.isConnected && focusLost(doc) && place.layer?.isConnected === true) focusNearest(place, false);
    });
  };
  doc.addEventListener("focusout", listener, true);
  return () => doc.removeEventListener("focusout", listener, true);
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
  // Where each opener sat when its overlay opened, for when it is gone at the close.
  private readonly places = new Map<number, FocusPlace>();

  /** `overlayOf` answers the open or leaving overlay an element belongs to, and whether it is leaving. */
  constructor(private readonly overlayOf: (el: HTMLElement) => { id: number; leaving: boolean } | undefined) {}

  /** Overlay `id` opens now. */
  opened(id: number, doc: Document): void {
    if (this.openers.has(id)) return;
    let opener = focusedElement(doc);
    // The overlay whose opener this one takes over: the leaving one the focus is in, or else the latest.
    let from: number | undefined;
    const inside = opener === undefined ? undefined : this.overlayOf(opener);
    if (inside?.leaving === true) from = inside.id;
    else if (opener === undefined) from = [...this.openers.keys()].pop();
    if (from !== undefined) opener = this.openers.get(from);
    this.openers.set(id, opener);
    const place = from !== undefined ? this.places.get(from) : opener !== undefined ? placeOf(opener) : undefined;
    if (place !== undefined) this.places.set(id, place);
  }

  /** Overlay `id` is no longer shown, without a dismissal to follow (its view went away). */
  forget(id: number): void {
    this.openers.delete(id);
    this.places.delete(id);
  }

  /**
   * Overlay `id` has gone (its element `modal`): when the focus has no place left, its opener takes it,
   * or, when the opener is gone or hidden, the nearest place to where it sat (`focusNearest`).
   */
  closed(id: number, modal: Element | null): void {
    const opener = this.openers.get(id);
    const place = this.places.get(id);
    this.openers.delete(id);
    this.places.delete(id);
    if (opener === undefined || !focusLost(opener.ownerDocument, modal)) return;
    if (returnFocus(opener)) return;
    // A text field that may not take it back (no soft keyboard after a tap) keeps the focus away.
    if (opener.isConnected && opener.matches(textField) && !keyboardInUse(opener.ownerDocument)) return;
    if (place !== undefined) focusNearest(place);
  }
}
