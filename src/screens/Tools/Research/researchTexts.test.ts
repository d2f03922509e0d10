/*
 * Checks the wording the research screens show and the address and headers they send, by passing
 * small partner replies to plain functions and comparing exact results. Replies are written as
 * JSON and parsed into the Map form the functions read, so missing, null and empty fields can be
 * told apart. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../../../models/json";
import { buttonTextFor, evaluationAddress, evaluationHeaders, planPeriodText, planPriceText, statusText, subscriptionActions, subscriptionRows } from "./researchTexts";

const map = (json: string) => parseJson(json) as JsonMap;

describe("research texts", () => {
  // The "&" and ":" must stay as they are: encodeURIComponent would give "NSE%3AM%26M-EQ".
  it("addresses the evaluation page by the symbol's code, unescaped, after the fragment", () => {
    expect(evaluationAddress("NSE:M&M-EQ")).toBe("http://127.0.0.1:8080/mstool/evaluation.jsp#/symbol/NSE:M&M-EQ");
  });

  // userType is missing and endDate is null, and both become the text "null", while the empty
  // startDate stays empty. The extra "n" must not turn into a header, and comparing the whole
  // array also fixes the order.
  it("sends the partner headers in order, a missing detail as null", () => {
    const headers = evaluationHeaders(map('{"uid":"U1","authToken":"t0k","userState":"Basic","startDate":"","endDate":null,"n":5}'));
    expect(headers).toEqual([
      ["Source", "VELTO"],
      ["Auth-Token", "t0k"],
      ["UID", "U1"],
      ["User-State", "Basic"],
      ["User-Type", "null"],
      ["Start-Date", ""],
      ["End-Date", "null"],
    ]);
  });

  it.each([
    ["Basic", "Upgrade Now"],
    ["FreeTrial", "Check status"],
    ["Premium", "Check status"],
    ["Gold", undefined],
    [undefined, undefined],
  ])("the button for %s is %s", (state, text) => {
    expect(buttonTextFor(state)).toBe(text);
  });

  // For -250.5 the sign is dropped, and without tax the place of "GST" stays empty between two
  // blanks, hence "₹250.5 +  ". A count sent as the string "3" reads the same as a number.
  it.each([
    ['{"amount":1499,"is_taxable":true,"interval":1,"interval_unit":"months"}', "₹1499 + GST ", "/ 1 months"],
    ['{"amount":-250.5,"is_taxable":false,"interval":"3","interval_unit":"months"}', "₹250.5 +  ", "/ 3 months"],
    ['{"amount":0}', "₹0 +  ", "/ null null"],
  ])("prices %s", (plan, price, period) => {
    expect(planPriceText(map(plan))).toBe(price);
    expect(planPeriodText(map(plan))).toBe(period);
  });

  // The empty status covers the guard in statusText: without it, upper-casing the first character
  // of "" would throw.
  it.each([
    ["trial", "Trial", ["Activate", "Cancel"]],
    ["live", "Live", ["Cancel"]],
    ["non_renewing", "Non renewing", ["Reactivate"]],
    ["cancelled", "Cancelled", []],
    ["", "", []],
  ])("a %s subscription reads %s and allows %j", (status, text, actions) => {
    expect(statusText(status)).toBe(text);
    expect(subscriptionActions(status)).toEqual(actions);
  });

  it("lists the card's rows, the expiry only with a trial end", () => {
    const base = '"plan_name":"Monthly","status":"non_renewing","current_term_starts_at":"2027-01-01","current_term_ends_at":"2027-02-01","amount":1499';
    expect(subscriptionRows(map(`{${base}}`))).toEqual([
      ["Plan Name :", "Monthly"],
      ["Status", "Non renewing"],
      ["Current Term Start At :", "2027-01-01"],
      ["Current Term End At :", "2027-02-01"],
      ["Amount", "1499"],
    ]);
    expect(subscriptionRows(map(`{${base},"trial_ends_at":"2027-01-08"}`)).at(-1)).toEqual(["Expiry", "2027-01-08"]);
    // A null trial end counts as missing, so the rows stay at five instead of gaining an "Expiry"
    // of "null".
    expect(subscriptionRows(map(`{${base},"trial_ends_at":null}`))).toHaveLength(5);
  });
});
