/*
 * Drives the focus functions directly on hand-written HTML, with no React, overlay host or Ionic
 * behind them. The tests fill the body, place the focus, call the functions in the order an app
 * would, and read `document.activeElement`. Since nothing really presents or dismisses an overlay,
 * the tests do the blurring, hiding and removing themselves, and the order of those steps decides
 * the outcome. All of them share one document, so its body, its root attribute and the mocked
 * layout are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayOpeners, focusPage, keepFocusInLists, returnFocus } from "./focusReturn";
import { inputModalityAttribute } from "./inputModality";

// jsdom lays nothing out: an element counts as drawn unless it (or a box around it) is `hidden`.
beforeEach(() => {
  // Both the check for a focusable control and the one for a shown layer need a non-empty
  // rectangle list; without this mock no element would qualify and no focus would move.
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockImplementation(function (this: HTMLElement) {
    return (this.closest("[hidden]") === null ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Dropping the focused element also puts the focus back on the body, so the next test starts
  // with nothing focused.
  document.body.replaceChildren();
  // The attribute sits on the root element, which emptying the body does not touch; left at
  // "keyboard" it would let text fields take the focus in later tests.
  document.documentElement.removeAttribute(inputModalityAttribute);
});

function html(text: string): void {
  document.body.innerHTML = text;
}
const byId = (id: string) => document.getElementById(id)!;

/** The openers with overlays told apart as the host's view does: by the modal's id, "leaving" when it carries that class. */
const openersOfPage = () =>
  new OverlayOpeners((el) => {
    const modal = el.closest<HTMLElement>("[data-overlay-id]");
    // The id must be a number, because it is looked up among the ids given to `opened`, and a
    // string key would never match in the Map.
    return modal === null ? undefined : { id: Number(modal.dataset.overlayId), leaving: modal.classList.contains("leaving") };
  });

describe("the focus across overlays", () => {
  it("goes back to the row that opened a sheet, also when a wait spinner came between and took it away", () => {
    html(`<div id="row" tabindex="0"></div>
      <div data-overlay-id="1" id="spinner"></div>
      <div data-overlay-id="2" id="sheet"><button id="buy">BUY</button></div>`);
    const openers = openersOfPage();
    byId("row").focus();
    openers.opened(1, document);
    byId("row").blur(); // the spinner's presentation blurs it
    // Nothing has the focus here, so overlay 2 takes over the opener of the latest overlay still
    // recorded, the spinner's row.
    openers.opened(2, document);
    byId("buy").focus();
    // The spinner going while the sheet holds the focus changes nothing.
    openers.closed(1, byId("spinner"));
    expect(document.activeElement).toBe(byId("buy"));
    // The sheet is still in the document with BUY focused; passing its element makes a focus
    // inside it count as lost.
    openers.closed(2, byId("sheet"));
    expect(document.activeElement).toBe(byId("row"));
  });

  it("after a question, gives the next overlay the question's opener; leaves a focus that found its own place", () => {
    html(`<button id="cancel">Cancel</button><button id="other">Other</button>
      <div data-overlay-id="1" id="dialog" class="leaving"><button id="yes">Yes</button></div>
      <div data-overlay-id="2" id="spinner"></div>`);
    const openers = openersOfPage();
    byId("cancel").focus();
    openers.opened(1, document);
    byId("yes").focus();
    // The focus is on Yes, inside a dialog marked as leaving, so overlay 2 inherits Cancel instead
    // of recording a button about to vanish.
    openers.opened(2, document);
    byId("other").focus();
    // Other lies outside the dialog, so the focus stays. The dialog's entry is dropped all the
    // same, but overlay 2 holds its own reference to Cancel.
    openers.closed(1, byId("dialog"));
    expect(document.activeElement).toBe(byId("other"));
    byId("other").blur();
    openers.closed(2, byId("spinner"));
    expect(document.activeElement).toBe(byId("cancel"));
  });

  it("gives a text field its focus back only while the keyboard is in use, and nothing to a hidden control", () => {
    html(`<input id="search" /><div hidden><button id="gone">x</button></div>`);
    expect(returnFocus(byId("search"))).toBe(false);
    document.documentElement.setAttribute(inputModalityAttribute, "keyboard");
    expect(returnFocus(byId("search"))).toBe(true);
    // The button itself is not `hidden`, only the box around it, so this covers a control hidden
    // through an ancestor.
    expect(returnFocus(byId("gone"))).toBe(false);
    expect(returnFocus(undefined)).toBe(false);
  });
});

describe("a page that has been shown", () => {
  it("takes the focus on its heading, which gets no tab stop", () => {
    html(`<div id="page"><button id="back">Back</button><h1 id="title">Order placed</h1></div>`);
    expect(focusPage(byId("page"))).toBe(true);
    expect(document.activeElement).toBe(byId("title"));
    expect(byId("title").getAttribute("tabindex")).toBe("-1");
  });

  it("without a heading takes it on its first control that is not a text field, and leaves a focus it holds already", () => {
    html(`<div id="page"><input id="qty" /><div role="button" id="chip" tabindex="0">CNC</div><button id="buy">BUY</button></div>`);
    expect(focusPage(byId("page"))).toBe(true);
    // The chip wins over BUY by document order; the input before it is passed over.
    expect(document.activeElement).toBe(byId("chip"));
    byId("buy").focus();
    focusPage(byId("page"));
    expect(document.activeElement).toBe(byId("buy"));
  });
});

/** A page with a heading and a list of order rows, each a stop with a Cancel of its own. */
const ordersPage = (ids: readonly string[]) => `<ion-nav><div class="ion-page" id="home"><h1 id="title">Orders</h1>
  <div data-velto-row-list="" id="list">${ids
    .map((id) => `<div class="row" id="row-${id}"><div role="button" tabindex="0" data-velto-row-stop="" id="stop-${id}">${id}</div><div role="button" tabindex="0" id="cancel-${id}">Cancel</div></div>`)
    .join("")}</div></div></ion-nav>`;

/** Lets the microtasks run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("the focus when its control is gone", () => {
  // Worked through: with a gone, its index 0 now points at b. With c gone, index 2 is capped to 1,
  // the last of the two remaining, again b. With the only row gone there is no stop left, so the
  // page's heading takes the focus.
  it.each([
    // The order whose Cancel had the focus leaves the list: the row now in its place, the last row, or the page's heading.
    ["the first of three rows", ["a", "b", "c"], "a", "stop-b"],
    ["the last of three rows", ["a", "b", "c"], "c", "stop-b"],
    ["the only row", ["a"], "a", "title"],
  ] as const)("after a question, %s gone: %s", (_name, ids, gone, focused) => {
    html(`${ordersPage(ids)}<div data-overlay-id="1" id="dialog"><button id="yes">Yes</button></div>`);
    const openers = openersOfPage();
    // The focus is on the row's Cancel, not its stop; the place is found by climbing to the list's
    // child that holds it, so any control in a row counts for that row.
    byId(`cancel-${gone}`).focus();
    openers.opened(1, document);
    byId("yes").focus();
    byId(`row-${gone}`).remove();
    byId("dialog").remove();
    // The dialog's element is already removed, hence null: the focus fell to the body with it,
    // which is enough to count as lost.
    openers.closed(1, null);
    expect(document.activeElement?.id).toBe(focused);
  });

  it("a sheet whose opener waits hidden under a page gives the focus to the top page's heading", () => {
    html(`<ion-nav><div class="ion-page" id="home"><h1>Watchlist</h1></div><div class="ion-page" id="alerts"><h1 id="alerts-title">Price Alerts</h1></div></ion-nav>
      <div data-overlay-id="1" id="symbol-sheet" hidden><button id="create">Create Alert</button></div>
      <div data-overlay-id="2" id="create-sheet"><input id="search" /></div>`);
    const openers = openersOfPage();
    byId("symbol-sheet").hidden = false;
    byId("create").focus();
    openers.opened(2, document);
    byId("search").focus();
    byId("symbol-sheet").hidden = true;
    byId("create-sheet").remove();
    // Create is still connected but hidden, so it cannot take the focus. It was in no list and no
    // `ion-modal` or page, so the search goes on to the top layer: the last shown page in the
    // stack.
    openers.closed(2, null);
    expect(document.activeElement?.id).toBe("alerts-title");
  });

  /** As Chromium removes a focused element: its focusout (to nothing) first, then the change. */
  const removeFocused = (change: () => void) => {
    // The event must come before the change: the listener notes the row's place while the row is
    // still in its list, and only looks in a microtask whether it has gone.
    document.activeElement!.dispatchEvent(new FocusEvent("focusout", { bubbles: true, relatedTarget: null }));
    change();
  };
  const newRows = (...ids: string[]) =>
    ids.map((id) => {
      const row = document.createElement("div");
      row.innerHTML = `<div role="button" tabindex="0" data-velto-row-stop="" id="stop-${id}">${id}</div>`;
      return row;
    });

  // Row a has index 0 in every case: after its removal that is b, after the redraw x, and in an
  // empty list nothing, which leaves the heading.
  it.each([
    ["its row leaves the list", "stop-b", () => byId("row-a").remove()],
    ["the list is drawn anew", "stop-x", () => byId("list").replaceChildren(...newRows("x", "y"))],
    ["the list empties", "title", () => byId("list").replaceChildren()],
  ] as const)("a row that had the focus: %s, and the focus goes to %s", async (_name, focused, change) => {
    html(ordersPage(["a", "b"]));
    const stop = keepFocusInLists(document);
    byId("cancel-a").focus();
    removeFocused(change);
    // The timer's task runs after the pending microtasks, so the listener's deferred check is done
    // before the assertion.
    await flush();
    expect(document.activeElement?.id).toBe(focused);
    // The listener is on the document, so emptying the body would not remove it.
    stop();
  });

  it("leaves the focus alone when the whole page went, or when it moved on by itself", async () => {
    html(ordersPage(["a", "b"]));
    const stop = keepFocusInLists(document);
    byId("stop-a").focus();
    byId("stop-b").focus();
    await flush();
    expect(document.activeElement?.id).toBe("stop-b");
    // The page that held the row is gone too, so the list listener leaves the focus on the body.
    removeFocused(() => byId("home").remove());
    await flush();
    expect(document.activeElement).toBe(document.body);
    stop();
  });
});
