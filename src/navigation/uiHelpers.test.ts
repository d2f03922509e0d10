/*
 * Runs the message bars, the spinner, the expired-session path and the update sheet against a real
 * view context, with nothing rendered. Each test starts from a new context holding the single page
 * "first", acts through the navigator, the overlay host or the back-button handler, and then reads
 * the open overlays, the overlay snapshot or the route list. The signed-out handler lives outside
 * the context, in a module variable, so it is cleared separately after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fakes";
import { getCommonResponseFlushbar, messageBarFailureRed } from "../utils/messageBars";
import { readPreference, writePreference } from "../utils/preferenceKeys";
import type { MessageBarContext, ThemeColorContext } from "../utils/UtilityMethods";
import { handleBackButton } from "./backButton";
import { PageRoute, SlideBTRoute, SlideRoute } from "./routes";
import { createUiContext, type UiContext } from "./uiContext";
import { appUpdateModal, reLogin, setSignedOutHandler, showLoader } from "./uiHelpers";
import { actionGuard, runAction } from "../utils/actionGuard";

let ui: UiContext;
beforeEach(() => {
  ui = createUiContext(new PageRoute("first"));
});
// A new context does not reset this handler. Left in place, the closure of one reLogin test would
// run again in the next.
afterEach(() => setSignedOutHandler(undefined));

const kinds = () => ui.overlays.openOverlays.map((h) => h.kind);
/**
 * A zero timer fires after the promise callbacks already queued, so the update sheet's
 * closed-then-reopen chain has run by the time this resolves. It needs real timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("the view context", () => {
  it("serves the core helpers as their context: it shows bars and gives the current theme's colours", () => {
    // The two annotated constants make the type checker confirm that the context and its theme fit
    // the helpers' interfaces; the expectations then check the behaviour.
    const bars: MessageBarContext = ui;
    const colours: ThemeColorContext = ui.theme;
    bars.showMessageBar(getCommonResponseFlushbar("Fingerprint not recognized"));
    expect(kinds()).toEqual(["messageBar"]);
    expect(colours.primaryColorDark).toBe(0xffffffff);
  });
});

describe("message bars", () => {
  const bar = (text: string) => getCommonResponseFlushbar(text);
  /** What the overlays' view is given, closing ones included. */
  const shown = () => ui.overlays.getSnapshot().map((e) => `${e.bar?.text ?? e.kind} ${e.state}`);

  it("a newer bar replaces the one shown at once, without its way out; other overlays stay", () => {
    ui.overlays.attachView();
    const dialog = ui.overlays.showDialog(() => "dialog");
    const first = ui.showMessageBar(bar("Invalid password"));
    const second = ui.showMessageBar(bar("Order placed"));
    expect([first.isOpen, second.isOpen, dialog.isOpen]).toEqual([false, true, true]);
    // The first bar is missing altogether, not listed as closing, which is how an immediate
    // replacement differs from one that plays its way out.
    expect(shown()).toEqual(["dialog open", "Order placed open"]);
  });

  // Each case changes the top route in a different way. The bar closes through the navigator
  // subscription made in createUiContext, which hands the new current route to the overlay host.
  it.each([
    ["a page is pushed over it", (u: UiContext) => void u.navigator.push(new PageRoute("home"))],
    ["its page is replaced", (u: UiContext) => void u.navigator.pushReplacement(new PageRoute("home"))],
    ["its page is removed", (u: UiContext) => void u.navigator.pushAndRemoveUntil(new PageRoute("home"), () => false)],
    ["its page is popped", (u: UiContext) => void u.navigator.pop()],
  ])("closes at once with its page when %s", (_name, navigate) => {
    ui.overlays.attachView();
    // The bar needs a page above "first" as its owner, so that the pop case has a page to return
    // to.
    void ui.navigator.push(new PageRoute("login"));
    const sheet = ui.overlays.showSheet(() => "sheet");
    const error = ui.showMessageBar(bar("Invalid password"));
    navigate(ui);
    expect(error.isOpen).toBe(false);
    // The sheet was opened over the same page and survives, so the page change closes the bar
    // alone.
    expect(sheet.isOpen).toBe(true);
    expect(shown()).toEqual(["sheet open"]);
  });

  it("a bar shown after a pop belongs to the page below and stays there for its 4 seconds", () => {
    // Faked before the bar is shown, so that the bar's own timeout is one that advanceTimersByTime
    // can move.
    vi.useFakeTimers();
    try {
      void ui.navigator.push(new PageRoute("change password"));
      // The pop has already been reported to the overlays when the bar appears, so the bar is tied
      // to "first" and this navigation cannot close it.
      ui.navigator.pop();
      const done = ui.showMessageBar(bar("Password changed"));
      expect(done.isOpen).toBe(true);
      // One millisecond short of the 4 seconds. What closes the bar below is the push, not the
      // timeout.
      vi.advanceTimersByTime(3999);
      expect(done.isOpen).toBe(true);
      void ui.navigator.push(new PageRoute("home"));
      expect(done.isOpen).toBe(false);
    } finally {
      // Restored even when an expectation fails; otherwise flush in later tests would wait on a
      // timer that never fires.
      vi.useRealTimers();
    }
  });
});

describe("showLoader", () => {
  it("answers a handle, and showLoader(false) with it closes that spinner only", () => {
    // This spinner ends up beneath the sheet and a second spinner, so closing whatever is on top
    // would fail the test.
    const mine = showLoader(true, ui);
    const sheet = ui.overlays.showSheet(() => "opened after the spinner");
    const other = showLoader(true, ui);
    expect(showLoader(false, ui, mine)).toBeUndefined();
    expect(mine.isOpen).toBe(false);
    expect(other.isOpen).toBe(true);
    expect(sheet.isOpen).toBe(true);
  });

  it("does nothing when its spinner is no longer open: no other overlay and no page closes", () => {
    void ui.navigator.push(new SlideRoute("order form"));
    const spinner = showLoader(true, ui);
    showLoader(false, ui, spinner);
    const sheet = ui.overlays.showSheet(() => "sheet");
    // A stale handle and then no handle at all. The sheet is now the top overlay and the order
    // form the top page, so a close that missed its target would show in one of them.
    showLoader(false, ui, spinner);
    showLoader(false, ui, undefined);
    expect(sheet.isOpen).toBe(true);
    expect(ui.navigator.routes.map((r) => r.page)).toEqual(["first", "order form"]);
  });

  it("blocks the back button while it shows: neither it nor the page below closes", async () => {
    void ui.navigator.push(new SlideRoute("page"));
    const spinner = showLoader(true, ui);
    // The answer true means the press was used up, although nothing closed. The later press also
    // answers true, so the route count is what tells a blocked press from a popped page.
    await expect(handleBackButton(ui)).resolves.toBe(true);
    expect(spinner.isOpen).toBe(true);
    expect(ui.navigator.routes).toHaveLength(2);
    showLoader(false, ui, spinner);
    await expect(handleBackButton(ui)).resolves.toBe(true);
    expect(ui.navigator.routes).toHaveLength(1);
  });
});

describe("reLogin", () => {
  it("clears the signed-in flag, returns to the first page with no overlay left and shows the red bar; the token stays", async () => {
    // Installed before the first preference is written, so the token goes to the fake platform.
    installPlatform(createFakePlatform());
    await writePreference("tokenId", "session-token");
    const gateway = { isLoggedIn: true };
    setSignedOutHandler(() => {
      gateway.isLoggedIn = false;
    });
    void ui.navigator.push(new SlideRoute("Home", { routeName: "/Home" }));
    void ui.navigator.push(new SlideBTRoute("Order"));
    // The expired request's spinner, still open, and an older bar.
    const spinner = showLoader(true, ui);
    const oldBar = ui.overlays.showMessageBar(getCommonResponseFlushbar("Order placed", { success: true }));
    const bars: string[] = [];
    // Keeps the real method before the spy replaces it; calling it by name inside the mock would
    // recurse. The bind is needed because it is called detached from its object.
    const show = ui.overlays.showMessageBar.bind(ui.overlays);
    vi.spyOn(ui.overlays, "showMessageBar").mockImplementation((bar) => {
      bars.push(`${bar.text} ${bar.backgroundColor.toString(16)}`);
      return show(bar);
    });

    reLogin(ui);

    expect(gateway.isLoggedIn).toBe(false);
    expect(ui.navigator.routes.map((r) => r.page)).toEqual(["first"]);
    // The older bar was shown before the spy was set, so the list holds only what reLogin shows.
    expect(bars).toEqual([`An error occured. Please Login again ${messageBarFailureRed.toString(16)}`]);
    // reLogin closes all overlays before it shows its bar. In the opposite order the new bar would
    // be closed too.
    expect(kinds()).toEqual(["messageBar"]);
    expect(spinner.isOpen).toBe(false);
    expect(oldBar.isOpen).toBe(false);
    expect(await readPreference("tokenId")).toBe("session-token");
  });

  it("releases the expired session's action keys: an order that never settled no longer holds its key", async () => {
    const hung = new Promise<void>(() => undefined);
    const key = { action: "place order", target: "NSE:SBIN-EQ|INTRADAY|1" };
    // The action itself returns, so this await ends, but the held promise never settles and keeps
    // the key taken.
    await runAction(key, async (wait) => wait.hold(hung));
    expect(actionGuard().isRunning(key)).toBe(true);
    reLogin(ui);
    expect(actionGuard().isRunning(key)).toBe(false);
    expect(await runAction(key, async () => undefined)).toBe(true);
  });
});

describe("appUpdateModal", () => {
  const entry = new Map<string, unknown>([
    ["desc", "Faster charts."],
    ["cur_ver", "1.5.0"],
    ["date_update", "2024-05-01 10:00:00"],
  ]);

  it("opens a transparent sheet that a tap outside does not close; 'Later' closes it and the wait ends", async () => {
    let done = false;
    const wait = appUpdateModal({ context: ui, manadatory: false, response: entry }).then(() => (done = true));
    const [sheet] = ui.overlays.openOverlays;
    expect(sheet?.kind).toBe("sheet");
    const record = ui.overlays.getSnapshot()[0]!;
    expect(record.options).toMatchObject({ dismissOnTapOutside: false, dismissOnBack: true, transparentBackground: true });
    // Gives a wait that ended too early the chance to set the flag before it is checked.
    await flush();
    expect(done).toBe(false);
    sheet!.close(); // what "Later" does
    await wait;
    // A sheet that wrongly reopened would be open by now, so the empty list also shows that a
    // non-mandatory sheet stays closed.
    await flush();
    expect(kinds()).toEqual([]);
  });

  it("closes a non-mandatory sheet with the back button", async () => {
    // The flag is left out, so it defaults to false and the sheet accepts the back button.
    const wait = appUpdateModal({ context: ui, response: entry });
    await expect(handleBackButton(ui)).resolves.toBe(true);
    await wait;
    expect(kinds()).toEqual([]);
  });

  it("keeps a mandatory sheet against back, reopens it at once when it closes, and ends the wait at the first close", async () => {
    let done = false;
    const wait = appUpdateModal({ context: ui, manadatory: true, response: entry }).then(() => (done = true));
    const first = ui.overlays.openOverlays[0]!;
    expect(ui.overlays.getSnapshot()[0]!.options.dismissOnBack).toBe(false);
    // The press is consumed but the sheet stays, as with the spinner.
    await expect(handleBackButton(ui)).resolves.toBe(true);
    expect(first.isOpen).toBe(true);

    first.close();
    await wait;
    expect(done).toBe(true);
    await flush();
    const second = ui.overlays.openOverlays[0]!;
    expect(second.kind).toBe("sheet");
    // Comparing handles proves that a new sheet was opened and the first one was not kept.
    expect(second).not.toBe(first);
    // And again, for as long as it is closed.
    second.close();
    await flush();
    expect(kinds()).toEqual(["sheet"]);
    // When the app view goes away, it stops.
    ui.overlays.dispose();
    // The reopening step checks whether the overlay host is disposed before it shows a sheet, and
    // that ends the cycle.
    await flush();
    expect(kinds()).toEqual([]);
  });
});
