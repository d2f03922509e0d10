// The depository check of a sale of holdings on the new-order form, with a fake gateway: when it runs,
// what each authorisation state leads to, the authorisation request and the depository page.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EdisDetailsItem, HoldingItem, NewHolding } from "../../models/Holdings";
import type { Json, JsonMap } from "../../models/json";
import type { AnyRoute } from "../../navigation/Navigator";
import { installPlatform } from "../../platform";
import { createFakePlatform } from "../../platform/fakes";
import { writePreference } from "../../utils/preferenceKeys";
import { closeOpenedForms, fakeGateway, openNew, recordingContext, type FakeGateway } from "./testing";
import type { CdslAuthoriseWebviewProps } from "./CdslAuthoriseWebviewState";
import { retryResult } from "./orderStatus";

// Each test starts on a new fake platform with poaFlag "N", the state in which the check runs; one
// skip case overwrites it with "Y".
beforeEach(async () => {
  installPlatform(createFakePlatform());
  await writePreference("poaFlag", "N");
});
afterEach(() => closeOpenedForms());

const SBIN = "NSE:SBIN-EQ";
const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
/**
 * Twenty-four hours before local midnight falls on an earlier calendar day even where clocks
 * change, which is what the same-day comparison needs.
 */
const yesterday = new Date(today.getTime() - 86_400_000);
const ok = (data: Json): JsonMap => new Map<string, Json>([["s", "ok"], ["data", data]]);

/**
 * What one test changes about the sale. For the two replies an absent key means the default reply,
 * while a key present with undefined means that the gateway gave none.
 */
interface Setup {
  holdings?: HoldingItem[];
  items?: EdisDetailsItem[];
  detailsReply?: JsonMap | undefined;
  indexReply?: JsonMap | undefined;
  props?: Record<string, unknown>;
  product?: string;
}

async function sale(setup: Setup = {}) {
  const cache = new NewHolding({ s: "ok", holdings: setup.holdings ?? [new HoldingItem({ symbol: SBIN, isin: "INE062A01020", quantity: 100 })] });
  const g: FakeGateway = fakeGateway({ holdingsCache: cache });
  // Stands in for the gateway's fetch: it writes the authorisations into the shared holdings
  // cache, as well as returning a reply. It reads setup.items at each call, so a test can change
  // them between two checks.
  g.getEdisDetails = async () => {
    g.calls.push(["getEdisDetails"]);
    if (setup.items !== undefined) cache.edisDetails = setup.items;
    // The "in" test keeps an explicit undefined apart from a missing key; a plain ?? would turn
    // "no reply" back into the default one.
    return "detailsReply" in setup ? setup.detailsReply : ok(setup.items?.length ? [] : "");
  };
  g.postEdisIndex = async (body) => {
    g.calls.push(["postEdisIndex", body]);
    return "indexReply" in setup ? setup.indexReply : ok('<form><button onclick="tpin()">TPIN</button></form>');
  };
  const { ui, bars } = recordingContext();
  const pages: AnyRoute[] = [];
  // Holds the resolver of the page pushed last, and does nothing until a page is pushed.
  let closePage: (result?: unknown) => void = () => undefined;
  // Records the route instead of showing it, and returns a promise that stays pending until the
  // test closes the page, so the form waits as it would for an open page.
  vi.spyOn(ui.navigator, "push").mockImplementation((route) => {
    pages.push(route as AnyRoute);
    return new Promise((r) => (closePage = (result) => r(result)));
  });
  // The case's props are spread last, so they can replace the side or the origin, as the skip
  // cases do.
  const s = openNew(g, { side: "sell", comingFrom: "holdings", ...setup.props }, ui);
  s.callback("Product", setup.product ?? "CNC");
  // A market order sends "0" for its prices, so no test has to type one.
  s.callback("Order Type", "market");
  // closePage is wrapped so that the variable is read when called; returning it directly would
  // hand out the initial function, which closes nothing.
  return { g, s, ui, bars, pages, closePage: (result?: unknown) => closePage(result), cache };
}

const placed = (g: FakeGateway) => g.calls.filter((c) => c[0] === "placeOrder").length;
const dialog = (ui: ReturnType<typeof recordingContext>["ui"]) => ui.overlays.topModal;
/**
 * A zero timer runs after the promise callbacks already queued, so the form's pending steps get
 * their turn before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("depository check", () => {
  it.each<[string, Partial<Setup>, () => Promise<void>]>([
    ["a buy", { props: { side: "buy" } }, async () => undefined],
    ["a sale not opened from holdings", { props: { comingFrom: "positions" } }, async () => undefined],
    ["an intraday sale", { product: "INTRADAY" }, async () => undefined],
    ["a client with a power of attorney", {}, async () => void (await writePreference("poaFlag", "Y"))],
  ])("is skipped for %s", async (_n, setup, before) => {
    // Runs after beforeEach has written "N" and before the form opens, so the case's own
    // preference is the one in force.
    await before();
    const { g, s } = await sale(setup);
    await s.submit();
    expect(g.calls.some((c) => c[0] === "getEdisDetails")).toBe(false);
    expect(placed(g)).toBe(1);
  });

  it("a holding authorised today for all that is held is sold at once, and not checked again", async () => {
    // The quantity matters as well as the date: 100 authorised covers the 100 held, so nothing is
    // missing.
    const { g, s, closePage } = await sale({ items: [new EdisDetailsItem({ isin: "INE062A01020", qty: 100, status: "SUCCESS", endDate: today })] });
    await s.submit();
    expect(placed(g)).toBe(1);
    expect(s.edisAuthorised).toBe(true);
    // The result page's RETRY brings the form back for another press.
    closePage(retryResult);
    await settle();
    await s.submit();
    // Still one fetch after two presses: the form keeps edisAuthorised from the first and goes
    // straight to the order.
    expect(g.calls.filter((c) => c[0] === "getEdisDetails")).toHaveLength(1);
    expect(placed(g)).toBe(2);
  });

  it.each<[string, Partial<Setup>, Array<{ isin_code: string; qty: number }>]>([
    ["a part authorised", { items: [new EdisDetailsItem({ isin: "INE062A01020", qty: 40, status: "SUCCESS", endDate: today })] }, [{ isin_code: "INE062A01020", qty: 60 }]],
    ["an authorisation of yesterday", { items: [new EdisDetailsItem({ isin: "INE062A01020", qty: 100, status: "SUCCESS", endDate: yesterday })] }, [{ isin_code: "INE062A01020", qty: 100 }]],
    ["no authorisation (data \"\")", {}, [{ isin_code: "INE062A01020", qty: 100 }]],
    ["two holdings of the ISIN", {
      holdings: [new HoldingItem({ symbol: SBIN, isin: "INE062A01020", quantity: 60 }), new HoldingItem({ symbol: "BSE:SBIN", isin: "INE062A01020", quantity: 40 })],
      items: [new EdisDetailsItem({ isin: "INE062A01020", qty: 60, status: "SUCCESS", endDate: today })],
    }, [{ isin_code: "INE062A01020", qty: 40 }]],
  ])("%s asks to authorise; OK sends the request for what is missing", async (_n, setup, records) => {
    const { g, s, ui } = await sale(setup);
    await s.submit();
    // submit() has already resolved here although the dialog is still open, so the answer is
    // handled after it, which is why settle() follows the close.
    expect(placed(g)).toBe(0);
    expect(dialog(ui)).toBeDefined();
    // Closing with true stands for OK, with false for Cancel.
    dialog(ui)!.close(true);
    await settle();
    // For two holdings of the ISIN, 60 + 40 = 100 are held and 60 authorised, so one record of 40
    // is sent, not one for each holding.
    expect(g.calls.find((c) => c[0] === "postEdisIndex")![1]).toEqual({ recordLst: records });
  });

  it("Cancel leaves the form as it was; the next press checks again", async () => {
    const { g, s, ui } = await sale();
    await s.submit();
    dialog(ui)!.close(false);
    await settle();
    expect(g.calls.some((c) => c[0] === "postEdisIndex")).toBe(false);
    await s.submit();
    // The second fetch shows that a cancelled check leaves no result behind.
    expect(g.calls.filter((c) => c[0] === "getEdisDetails")).toHaveLength(2);
  });

  it("a holding missing from the cache counts as not authorised", async () => {
    // The form sells SBIN but the cache holds only TCS, so the sold symbol has no holding to take
    // an ISIN from.
    const { g, s, ui } = await sale({ holdings: [new HoldingItem({ symbol: "NSE:TCS-EQ", isin: "INE467B01029", quantity: 5 })] });
    await s.submit();
    expect(dialog(ui)).toBeDefined();
    expect(placed(g)).toBe(0);
  });

  it.each<[string, Partial<Setup>]>([
    ["no details reply", { detailsReply: undefined }],
  ])("%s: the spinner closes and the order cannot be placed", async (_n, setup) => {
    const { g, s, ui, bars } = await sale(setup);
    await s.submit();
    // No modal may be left, neither the wait nor the authorisation dialog, since either would
    // block the form.
    expect(ui.overlays.topModal).toBeUndefined();
    expect(bars.at(-1)!.text).toBe("Unable to place order. Please try after sometime");
    expect(placed(g)).toBe(0);
  });

  it.each<[string, JsonMap | undefined]>([
    ["no index reply", undefined],
    ["an index reply without a page", ok("")],
    ["a refusal", new Map<string, Json>([["s", "error"], ["message", "No holding"]])],
  ])("%s: no blank depository page is opened", async (_n, indexReply) => {
    const { s, ui, bars, pages } = await sale({ indexReply });
    await s.submit();
    dialog(ui)!.close(true);
    await settle();
    // A second turn lets the work that the first one queued finish before the result is checked.
    await settle();
    expect(pages).toEqual([]);
    expect(ui.overlays.topModal).toBeUndefined();
    expect(bars.at(-1)!.text).toBe("Unable to place order. Please try after sometime");
  });

  it("opens the depository page and, once it closes and the holding is authorised, says to proceed; the next press sells", async () => {
    // Kept in a variable because the fake gateway reads this same object later; changing its items
    // below plays the part of the client authorising.
    const setup: Setup = {};
    const { g, s, ui, bars, pages, closePage, cache } = await sale(setup);
    await s.submit();
    dialog(ui)!.close(true);
    await settle();
    expect(pages).toHaveLength(1);
    // The props are read from the recorded route's element, so the page is checked without being
    // rendered.
    const page = (pages[0]!.page as { props: CdslAuthoriseWebviewProps }).props;
    expect([page.title, page.name]).toEqual(["CDSL Authorisation", "cdslAuthorisation"]);
    // The button came from the index reply with onclick "tpin()"; the form has put it in the
    // container and pointed it at the app.
    expect(page.page).toContain(`<div id="edis_container"><form><button onclick="Print.postMessage('tpinClicked');">TPIN</button></form></div>`);
    expect(pages[0]!.transition).toBe("none");
    // The client authorises on the page; the check after it closes finds it.
    setup.items = [new EdisDetailsItem({ isin: "INE062A01020", qty: 100, status: "SUCCESS", endDate: today })];
    void cache;
    closePage();
    await settle();
    await settle();
    expect(bars.at(-1)).toMatchObject({ text: "CDSL Authorisation successful. Please proceed", backgroundColor: 0xff4caf50 });
    // A successful check only reports; the order waits for another press, so nothing is sold
    // without one.
    expect(placed(g)).toBe(0);
    await s.submit();
    expect(placed(g)).toBe(1);
  });

  it("closing the page without authorising says the order cannot be placed", async () => {
    const { s, ui, bars, closePage } = await sale();
    await s.submit();
    dialog(ui)!.close(true);
    await settle();
    closePage();
    await settle();
    await settle();
    expect(bars.at(-1)!.text).toBe("Unable to place order. Please try after sometime");
    // The second check finds no items either, so the flag must stay false and a later press cannot
    // skip the check.
    expect(s.edisAuthorised).toBe(false);
  });
});
