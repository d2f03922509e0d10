import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayOpeners, focusPage, returnFocus } from "./focusReturn";
import { inputModalityAttribute } from "./inputModality";

// jsdom lays nothing out: an element counts as drawn unless it (or a box around it) is `hidden`.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockImplementation(function (this: HTMLElement) {
    return (this.closest("[hidden]") === null ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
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
    openers.opened(2, document);
    byId("buy").focus();
    // The spinner going while the sheet holds the focus changes nothing.
    openers.closed(1, byId("spinner"));
    expect(document.activeElement).toBe(byId("buy"));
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
    openers.opened(2, document);
    byId("other").focus();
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
    expect(document.activeElement).toBe(byId("chip"));
    byId("buy").focus();
    focusPage(byId("page"));
    expect(document.activeElement).toBe(byId("buy"));
  });
});
