/*
 * Checks the funds page without rendering it: the amount formatters alone, then a `FundsNewState`
 * attached to a fake gateway and a real navigator. Most cases start from `open`, which lets the
 * first load finish, and then change the gateway's answer or press an action and look at three
 * things: the slot texts, the message bars and the requests sent. Route counts include the root
 * and the page pushed by `open`, so 2 means that an action opened nothing and 3 that it opened one
 * page.
 */
import { isValidElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setSignedOutHandler } from "../../navigation/uiHelpers";
import { AppTheme } from "../../themes/AppTheme";
import { barTexts, flush, requestsTo } from "../Login/testing";
import { fundsAmountColor, fundsAmountText, addFundsAmountText } from "./fundAmounts";
import { FundsNewState, demoFundRows } from "./FundsNewState";
import { answerPath, bankRow, fundRow, fundsFixture, fundsReply, pushPage, reply, signOnChecksum } from "./testing";

// The signed-out handler is set through a module function and would outlive the test that set it,
// so it is cleared after each one.
afterEach(() => {
  setSignedOutHandler(undefined);
  vi.restoreAllMocks();
});

/**
 * The order matters: `isDemo` and the answers must be in place before `attach`, because attaching
 * starts the loads. `flush` lets them finish, and `mapRows` then stands in for the render that
 * would fill the slots. Without options the one figure named is 1234567.5 for "Available Balance".
 */
async function open(options: { guest?: boolean; funds?: object; banks?: object } = {}) {
  const f = await fundsFixture();
  f.api.isDemo = options.guest ?? false;
  answerPath(f.p, "/vtdev/mobile/funds", options.funds ?? fundsReply({ "Available Balance": 1234567.5 }));
  answerPath(f.p, "/vtdev/mobile/fundtx/v1/bankdetails", options.banks ?? { s: "ok", data: { a: bankRow("1", "HDFC BANK", "501") } });
  void pushPage(f.ui);
  const state = new FundsNewState(f.api);
  state.attach({} as Record<string, never>, f.ui);
  await flush();
  state.mapRows();
  return { ...f, state };
}

describe("amount texts", () => {
  // Digits are grouped the Indian way, the last three and then pairs, so 1234567.5 becomes
  // 12,34,567.50. Two decimals are always written, and the minus sign comes after the currency
  // sign. Text is not converted, even when it reads as a number: "4999.5" gives "--".
  it.each([
    [1234567.5, "₹12,34,567.50"],
    [1500, "₹1,500.00"],
    [1234.5, "₹1,234.50"],
    [0, "₹0.00"],
    [-2500.75, "₹-2,500.75"],
    [-42, "₹-42.00"],
    [0.005, "₹0.01"],
    [123456789012, "₹1,23,45,67,89,012.00"],
    // Not a number: "--", never "₹0.00".
    [undefined, "--"],
    [null, "--"],
    ["12", "--"],
    ["4999.5", "--"],
    ["abc", "--"],
    [Number.NaN, "--"],
  ])("the funds page writes %s as %s", (amount, text) => {
    expect(fundsAmountText(amount)).toBe(text);
  });

  // Unlike the page, the form writes decimals only where there are some, and at most two: 1500
  // stays ₹1,500, 1234.5 keeps one digit, and 1234567.456 is rounded to .46.
  it.each([
    [1500, "₹1,500"],
    [1234.5, "₹1,234.5"],
    [1234567.456, "₹12,34,567.46"],
    [-50, "₹-50"],
    [undefined, "--"],
    ["4999.5", "--"],
  ])("the add-funds form writes %s as %s", (amount, text) => {
    expect(addFundsAmountText(amount)).toBe(text);
  });

  // The sign picks the colour in either theme, while zero depends on the theme because it has to
  // show against the background. Anything that is not a number has no colour at all.
  it.each([
    [5, AppTheme.darkTheme, 0xff00c471],
    [-5, AppTheme.lightTheme, 0xffdf514c],
    [0, AppTheme.darkTheme, 0xffffffff],
    [0, AppTheme.lightTheme, AppTheme.darkThemePrimary],
    [undefined, AppTheme.darkTheme, undefined],
    ["4999.5", AppTheme.darkTheme, undefined],
    [null, AppTheme.lightTheme, undefined],
  ])("the colour of %s", (amount, theme, color) => {
    expect(fundsAmountColor(amount, { theme })).toBe(color);
  });
});

describe("the funds page", () => {
  it("shows the seven rows found by title, whatever their order or ids", async () => {
    // The ids differ on purpose from those in `fundRowTitles`, such as 77 instead of 10 for
    // "Available Balance", so a lookup by id would fail here. "Total Balance" and "Collaterals"
    // match no slot, so 999 and 888 must not appear.
    const rows = [
      fundRow(77, "Available Balance", 100),
      fundRow(1, "Total Balance", 999),
      fundRow(3, "Utilized Amount", 20),
      fundRow(2, "Limit at start of the day", 80),
      fundRow(4, "Adhoc Limit", 5),
      fundRow(5, "Receivables", 6),
      fundRow(6, "Fund Transfer", 7),
      fundRow(8, "Realized Profit and Loss", -42),
      fundRow(9, "Collaterals", 888),
    ];
    const { state } = await open({ funds: { s: "ok", fund_limit: rows } });
    const shown = (["available", "opening", "adhoc", "receivables", "fundTransfer", "realised", "utilised"] as const).map((s) => state.amountText(s));
    expect(shown).toEqual(["₹100.00", "₹80.00", "₹5.00", "₹6.00", "₹7.00", "₹-42.00", "₹20.00"]);
    expect(state.amountColor("realised")).toBe(0xffdf514c);
    expect(state.busy).toBe(false);
  });

  it("a slot that a later reply lacks keeps its figure; the last of two equal titles wins", async () => {
    // Only one row arrives, so the adhoc slot still holds its empty map, which has no amount and
    // therefore reads "--".
    const { state, api } = await open({ funds: { s: "ok", fund_limit: [fundRow(1, "Available Balance", 10)] } });
    expect(state.amountText("adhoc")).toBe("--");
    expect(state.amountColor("adhoc")).toBeUndefined();
    // Writing the cache directly plays the part of a reload made elsewhere; the page notices it
    // only at the next `mapRows`.
    api.viewFundsList = fundsReply({ "Adhoc Limit": 300 }).fund_limit.map((r) => new Map(Object.entries(r)));
    state.mapRows();
    expect(state.amountText("adhoc")).toBe("₹300.00");
    // Neither row is an adhoc row, so that slot keeps 300. Both match "available", and since the
    // loop overwrites the slot at each match, 1 is replaced by 2.
    api.viewFundsList = [new Map(Object.entries(fundRow(1, "Available Balance", 1))), new Map(Object.entries(fundRow(2, "Available Balance", 2)))];
    state.mapRows();
    expect(state.amountText("adhoc")).toBe("₹300.00");
    expect(state.amountText("available")).toBe("₹2.00");
  });

  it("loads the bank accounts only when none are cached", async () => {
    const { p } = await open();
    // No accounts are cached when the state attaches, so `getBacnkAccounts` does not return early
    // and asks once, with `t` set to "add".
    expect(requestsTo(p, "/fundtx/v1/bankdetails").map((r) => JSON.parse(r.body as string))).toEqual([{ t: "add" }]);
  });

  it("a guest gets ten zero rows and no request", async () => {
    const { state, p, api } = await open({ guest: true });
    // For a guest `initState` returns before either load starts, so nothing is sent and `busy` is
    // never set.
    expect(p.http.requests).toEqual([]);
    expect(state.busy).toBe(false);
    expect((api.viewFundsList as Map<string, unknown>[]).map((r) => r.get("id"))).toEqual([9, 8, 7, 6, 5, 4, 2, 3, 1, 10]);
    expect(state.amountText("available")).toBe("₹0.00");
    // The colour of zero follows the theme, so the expected value is worked out from the theme of
    // the attached context instead of assuming one.
    expect(state.amountColor("available")).toBe(state.context.theme.primaryColorDark === AppTheme.darkThemePrimary ? 0xffffffff : AppTheme.darkThemePrimary);
    expect(demoFundRows().every((r) => (r as Map<string, unknown>).get("equityAmount") === 0)).toBe(true);
  });

  // Load and pull share the offline text, but their failure texts differ in capitals, so each row
  // also proves which of the two constants was used.
  it.each([
    ["getFunds", "offline", "Please check the internet connection and try again"],
    ["getFunds", "failed", "Unable to update funds details"],
    ["refreshScreen", "offline", "Please check the internet connection and try again"],
    ["refreshScreen", "failed", "Unable to Update Funds Details"],
  ] as const)("%s %s: the red bar %s, figures unchanged", async (operation, failure, text) => {
    const { state, p, ui } = await open();
    // Being offline ends the operation at `checkInternet`, before a request; the 500 reply gets
    // past that check and makes `viewFunds` fail instead. Neither path touches the slots, so the
    // first figure has to survive both.
    if (failure === "offline") p.connectivity.current = "none";
    else answerPath(p, "/vtdev/mobile/funds", () => reply(500, "down"));
    await state[operation]();
    expect(barTexts(ui).at(-1)).toBe(text);
    expect(state.amountText("available")).toBe("₹12,34,567.50");
    expect(state.busy).toBe(false);
  });

  it("an expired session at load signs out with its own text; at a pull it is only a failure", async () => {
    const { state, p, ui } = await open();
    const signedOut = vi.fn();
    setSignedOutHandler(signedOut);
    answerPath(p, "/vtdev/mobile/funds", { s: "error", code: -15, message: "expired" });
    const spinner = ui.overlays.showSpinner();
    // The pull goes first because the load after it signs out and removes the page.
    // `refreshScreen` skips the expired marker without a bar, which is why the list of bars at the
    // end holds the sign-out text alone.
    await state.refreshScreen();
    expect(signedOut).not.toHaveBeenCalled();
    await state.getFunds();
    expect(signedOut).toHaveBeenCalledOnce();
    // Signing out also closes the open spinner and goes back to the root route, so one route is
    // left of the two.
    expect(spinner.isOpen).toBe(false);
    expect(ui.navigator.routes).toHaveLength(1);
    expect(barTexts(ui)).toEqual(["Please login again"]);
  });

  it("ADD reloads the funds only when the form closes with YES", async () => {
    const { state, ui, p } = await open();
    const loads = () => requestsTo(p, "/vtdev/mobile/funds").length;
    const before = loads();
    // Not awaited here: `onAdd` settles only when the form closes, so awaiting it before the `pop`
    // would hang. The route is already pushed when the call returns, as nothing is awaited before
    // the push.
    const first = state.onAdd();
    ui.navigator.pop("NO");
    await first;
    expect(loads()).toBe(before);
    const second = state.onAdd();
    expect(ui.navigator.currentRoute.transition).toBe("slideFromRight");
    ui.navigator.pop("YES");
    await second;
    expect(loads()).toBe(before + 1);
  });

  it("ADD opens one amount page: the rest of a double tap opens none, and the page's YES reloads once", async () => {
    const { state, ui, p } = await open();
    const loads = () => requestsTo(p, "/vtdev/mobile/funds").length;
    const before = loads();
    // All three calls pass the same `amountPageOpener` object, which lets the navigator refuse the
    // second and third while the first page is open: root, funds page and one form make 3 routes.
    const taps = [state.onAdd(), state.onAdd(), state.onAdd()];
    expect(ui.navigator.routes).toHaveLength(3);
    ui.navigator.pop("YES");
    // The refused calls settle too, but without "YES", so the count rises by one and not by three.
    await Promise.all(taps);
    expect(loads()).toBe(before + 1);
    expect(ui.navigator.routes).toHaveLength(2);
  });

  it("a guest's actions open the open-an-account sheet, one at a time", async () => {
    const { state, ui, p } = await open({ guest: true });
    const openSheets = () => ui.overlays.openOverlays.filter((h) => h.kind === "sheet");
    // `getWithdrawUrl` is called instead of `onWithdraw` because it returns a promise that can be
    // awaited. Each sheet is closed at the end of its turn; left open, it would block the sheet of
    // the next action.
    for (const press of [() => state.onAdd(), () => state.onFundsUsed(), () => state.getWithdrawUrl()]) {
      await press();
      // The rest of a double tap opens no second sheet.
      await press();
      expect(openSheets()).toHaveLength(1);
      openSheets()[0]!.close();
    }
    // The withdrawal must reach the guest check before its sign-on, or a request would be listed
    // here.
    expect(p.http.requests).toEqual([]);
    expect(ui.navigator.routes).toHaveLength(2);
  });
});

describe("amounts the reply does not give as numbers", () => {
  const slots = ["available", "opening", "adhoc", "receivables", "fundTransfer", "realised", "utilised"] as const;
  // Same order as `slots`. All seven titles are present, so a "--" in these cases comes from the
  // amount and not from a row that is absent.
  const titles = ["Available Balance", "Limit at start of the day", "Adhoc Limit", "Receivables", "Fund Transfer", "Realized Profit and Loss", "Utilized Amount"];
  /** A funds reply whose seven shown rows carry `amount` (`undefined`: the key left out). */
  const replyWith = (amount: unknown) => ({
    s: "ok",
    fund_limit: titles.map((title, i) => (amount === undefined ? { id: i + 1, title, commodityAmount: 0 } : { id: i + 1, title, equityAmount: amount, commodityAmount: 0 })),
  });

  // None of these is converted, neither numeric text nor `true`, which JavaScript would otherwise
  // turn into 1.
  it.each([
    ["as text", "4999.5"],
    ["as text that holds no number", "n/a"],
    ["as null", null],
    ["not at all", undefined],
    ["as a truth value", true],
  ])("amounts %s: every row shows -- without a colour and the load says so once", async (_n, amount) => {
    const { state, ui } = await open({ funds: replyWith(amount) });
    state.mapRows();
    expect(slots.map((slot) => state.amountText(slot))).toEqual(slots.map(() => "--"));
    expect(slots.map((slot) => state.amountColor(slot))).toEqual(slots.map(() => undefined));
    // Seven slots lack a figure, yet there is one bar: `reportMissingFigures` asks whether some
    // slot lacks one and does not report them one by one.
    expect(barTexts(ui)).toEqual(["Unable to update funds details"]);
    // A rebuild neither repeats the bar nor shows another figure.
    state.mapRows();
    expect(barTexts(ui)).toEqual(["Unable to update funds details"]);
  });

  it("a pull whose reply lacks a figure says so once with the pull's text; a reply that says 0 shows ₹0.00 and says nothing", async () => {
    // `fundsReply({})` gives every shown row the amount 0. Zero is a number and counts as a
    // figure, so the load stays silent.
    const { state, ui, p } = await open({ funds: fundsReply({}) });
    expect(slots.map((slot) => state.amountText(slot))).toEqual(slots.map(() => "₹0.00"));
    expect(barTexts(ui)).toEqual([]);
    // The new reply holds one row, its amount written as text. That row replaces the earlier
    // "available" one, so its 0 gives way to "--", while "adhoc" has no new row and keeps ₹0.00.
    answerPath(p, "/vtdev/mobile/funds", { s: "ok", fund_limit: [{ id: 10, title: "Available Balance", equityAmount: "4,99,900", commodityAmount: 0 }] });
    await state.refreshScreen();
    expect(state.amountText("available")).toBe("--");
    expect(state.amountText("adhoc")).toBe("₹0.00");
    expect(barTexts(ui)).toEqual(["Unable to Update Funds Details"]);
  });

  it("a first reply without some shown rows leaves them at --, and says so", async () => {
    // The amount that did arrive is still shown; the six slots without a row are enough to raise
    // the bar.
    const { state, ui } = await open({ funds: { s: "ok", fund_limit: [fundRow(10, "Available Balance", 499900)] } });
    expect(state.amountText("available")).toBe("₹4,99,900.00");
    expect(state.amountText("utilised")).toBe("--");
    expect(barTexts(ui)).toEqual(["Unable to update funds details"]);
  });

  it("a guest's zero rows show ₹0.00 with no bar", async () => {
    const { state, ui } = await open({ guest: true });
    // Guest rows are written straight into the cache by `demoInit`, which never goes through
    // `reportMissingFigures`; their zeros would count as figures anyway.
    state.mapRows();
    expect(slots.map((slot) => state.amountText(slot))).toEqual(slots.map(() => "₹0.00"));
    expect(barTexts(ui)).toEqual([]);
  });
});

describe("the withdrawal sign-on", () => {
  it("sends the signed body of the stored client and opens the page titled Withdraw Funds", async () => {
    const { state, ui, p } = await open();
    answerPath(p, "/vtdev/mobile/validate/SSO", { s: "ok", data: "http://127.0.0.1:8080/account/sso?code=abc" });
    const busy: boolean[] = [];
    let settled = false;
    // `settled` records whether the promise has resolved, so the test can show below that it stays
    // pending while the page is open.
    const done = state.getWithdrawUrl().then(() => (settled = true));
    // Read straight after the call, so `busy` must be set before the first wait; by the time the
    // page is pushed it must be off again, which gives [true, false].
    busy.push(state.busy);
    await vi.waitFor(() => expect(ui.navigator.routes, "the withdrawal page pushed").toHaveLength(3));
    busy.push(state.busy);
    expect(busy).toEqual([true, false]);
    // The sign-on holds its key until the page has closed: a tap meanwhile signs on no second time.
    await state.getWithdrawUrl();
    expect(requestsTo(p, "/validate/SSO")).toHaveLength(1);
    expect(ui.navigator.routes).toHaveLength(3);
    expect(settled).toBe(false);
    const body = requestsTo(p, "/validate/SSO")[0]!.body as string;
    // Compared as text and not as parsed JSON, so the order of the keys is fixed as well. The
    // checksum covers client, type and source joined by bars, in that order.
    expect(body).toBe(`{"client":"AB1234","type":1,"source":"M2","checkSum":"${signOnChecksum("AB1234|1|M2")}"}`);
    const route = ui.navigator.currentRoute;
    expect(route.transition).toBe("slideFromRight");
    const page = route.page;
    // The page is checked as an element, by its props, without being rendered.
    expect(isValidElement(page) && page.props).toEqual({ url: "http://127.0.0.1:8080/account/sso?code=abc", title: "Withdraw Funds", signOn: true });
    ui.navigator.pop();
    await done;
    // A tap after the page has closed signs on again.
    const again = state.getWithdrawUrl();
    await vi.waitFor(() => expect(ui.navigator.routes, "the withdrawal page pushed again").toHaveLength(3));
    expect(requestsTo(p, "/validate/SSO")).toHaveLength(2);
    ui.navigator.pop();
    await again;
  });

  // The first three are not web addresses at all. The last two have the path of the accepted
  // address, and one its port too, but another host, so matching those parts is not enough.
  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "https://evil.example/account/sso", "http://192.168.1.5:8080/account/sso"])(
    "a sign-on answering %s shows Something Went Wrong at once and opens nothing",
    async (data) => {
      const { state, ui, p } = await open();
      answerPath(p, "/vtdev/mobile/validate/SSO", { s: "ok", data });
      await state.getWithdrawUrl();
      expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
      expect(ui.navigator.routes).toHaveLength(2);
      expect(state.busy).toBe(false);
    },
  );

  it("a refused sign-on shows Something Went Wrong and opens nothing", async () => {
    const { state, ui, p } = await open();
    // Here the gateway itself answers with an error instead of an address; the user sees the same
    // general text and not the gateway's message.
    answerPath(p, "/vtdev/mobile/validate/SSO", { s: "error", code: -1, message: "-1:Checksum verification failed" });
    await state.getWithdrawUrl();
    expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
    expect(ui.navigator.routes).toHaveLength(2);
    expect(state.busy).toBe(false);
  });
});
