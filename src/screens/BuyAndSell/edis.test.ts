/*
 * Checks the pure eDIS functions with hand-built holdings and authorisations, without a form or a
 * gateway. The helpers build records around two fixed days, and the day is passed in as an
 * argument, so no result depends on the clock. The cases go from matching one authorisation,
 * through adding up an ISIN, to the whole request, which relies on both ideas. The last test
 * covers the text replacement that makes the depository page.
 */
import { describe, expect, it } from "vitest";
import { EdisDetailsItem, HoldingItem, NewHolding } from "../../models/Holdings";
import { authorisedItem, buildTpinPage, getRecordList, heldQuantity } from "./edis";

/**
 * Months count from 0, so this is 1 January 2027 and the day below is 31 December 2026: neighbours
 * that differ in day, month and year.
 */
const today = new Date(2027, 0, 1);
const yesterday = new Date(2026, 11, 31);
const holding = (symbol: string, isin: string, quantity: number) => new HoldingItem({ symbol, isin, quantity });
/**
 * The defaults describe an authorisation in force, so a case spells out only the quantity, date or
 * status that should change the outcome.
 */
const item = (isin: string, qty: number, endDate = today, status = "SUCCESS") => new EdisDetailsItem({ isin, qty, status, endDate });

describe("depository authorisation", () => {
  it.each([
    ["today's success", [item("INE1", 100)], "INE1", true],
    ["yesterday's success", [item("INE1", 100, yesterday)], "INE1", false],
    ["a failed one", [item("INE1", 100, today, "FAILED")], "INE1", false],
    ["another ISIN", [item("INE2", 100)], "INE1", false],
    ["no list", undefined, "INE1", false],
  ])("%s counts as authorised: %s", (_n, items, isin, found) => {
    expect(authorisedItem(items, isin, today) !== undefined).toBe(found);
  });

  it("adds up the holdings of one ISIN", () => {
    expect(heldQuantity([holding("NSE:A", "INE1", 60), holding("BSE:A", "INE1", 40), holding("NSE:B", "INE2", 5)], "INE1")).toBe(100);
  });

  it.each<[string, HoldingItem[], EdisDetailsItem[] | undefined, Array<{ isin_code: string; qty: number }>, Array<{ isin_code: string; qty: number }>]>([
    ["no authorisations yet: every holding, same ISINs added up", [holding("NSE:A", "INE1", 60), holding("BSE:A", "INE1", 40), holding("NSE:B", "INE2", 5)], undefined, [],
      [{ isin_code: "INE1", qty: 100 }, { isin_code: "INE2", qty: 5 }]],
    ["an empty list counts as none", [holding("NSE:B", "INE2", 5)], [], [], [{ isin_code: "INE2", qty: 5 }]],
    ["authorised holdings are left out", [holding("NSE:A", "INE1", 100), holding("NSE:B", "INE2", 5)], [item("INE1", 100)], [], [{ isin_code: "INE2", qty: 5 }]],
    ["a partly authorised ISIN asks for what is missing", [holding("NSE:A", "INE1", 100), holding("NSE:B", "INE2", 5)], [item("INE1", 40)], [{ isin_code: "INE1", qty: 60 }],
      [{ isin_code: "INE1", qty: 60 }, { isin_code: "INE2", qty: 5 }]],
    ["a partial record counts once for two holdings of its ISIN", [holding("NSE:A", "INE1", 60), holding("BSE:A", "INE1", 40)], [item("INE1", 40)], [{ isin_code: "INE1", qty: 60 }],
      [{ isin_code: "INE1", qty: 60 }]],
    ["yesterday's authorisation asks again", [holding("NSE:A", "INE1", 100)], [item("INE1", 100, yesterday)], [], [{ isin_code: "INE1", qty: 100 }]],
  ])("%s", (_n, holdings, items, records, expected) => {
    const cache = new NewHolding({ s: "ok", holdings });
    cache.edisDetails = items;
    // In the partial case the record of 60 is listed for the first INE1 holding and skipped for
    // the second; without that skip the merge would ask for 120.
    expect(getRecordList(cache, records, today)).toEqual({ recordLst: expected });
  });

  it("builds the depository page from the template and sends its TPIN button to the app", () => {
    // The place-holder stands here twice because each occurrence must be filled. The content goes
    // in before the TPIN call is replaced, so a call that arrives with the content is rewritten
    // too.
    const template = '<div id="edis_container">!--apiContentHere--!</div><p>!--apiContentHere--!</p>';
    expect(buildTpinPage(template, '<button onclick="tpin()">TPIN</button>')).toBe(
      `<div id="edis_container"><button onclick="Print.postMessage('tpinClicked');">TPIN</button></div><p><button onclick="Print.postMessage('tpinClicked');">TPIN</button></p>`,
    );
  });
});
