/*
 * Drives the change and renewal screen states without rendering a view, calling the edit, focus
 * and submit methods that a view would call. Outcomes are read from the open message bars, the
 * requests recorded for a path, the navigator's routes and the states' own flags. Every test
 * starts with a new fake gateway and UI, and must call its group's `open()` first, which creates
 * the state, attaches it and sets the `detach` that the cleanup runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageRoute, SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { ApiProvider } from "../../network/ApiProvider";
import { setSocketSessionEndedHandler, socketRefused, socketSessionLive } from "../../network/socketGateway";
import type { FakePlatform } from "../../platform/fakes";
import { writePreference } from "../../utils/preferenceKeys";
import { resetSettings } from "../../utils/settings";
import { ChangePasswordState } from "./ChangePasswordState";
import { Login } from "./Login";
import { PasswordPolicy } from "./PasswordPolicy";
import { settle, topPage } from "./quickLoginTesting";
import { answerPath, collectLogs, freshGateway, openBars, requestsTo, testUi } from "./testing";
import { UpdatePasswordState } from "./UpdatePasswordState";

const CHANGE = "/vtdev/mobile/changepwd";
const RESET = "/vtdev/mobile/resetpwd";
const GOOD = "Velto@2027";

let p: FakePlatform;
let api: ApiProvider;
let ui: UiContext;
let logs: ReturnType<typeof collectLogs>;
let detach: () => void;

beforeEach(async () => {
  logs = collectLogs();
  ({ p, api } = freshGateway());
  api.tokenId = "tok-1";
  ui = testUi();
  // The change screen's request is expected to carry this stored ID, while the renewal takes its
  // ID from the props. The renewal tests use a different one, VT10482, so a mix-up would show.
  await writePreference("vtId", "VT10001");
});

afterEach(() => {
  detach?.();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
});

/**
 * A missing title becomes null, so a bar without one compares exactly with the expected triple.
 */
const bars = () => openBars(ui).map((b) => [b.title ?? null, b.text, b.backgroundColor]);
const RED = 0xffff4747;
const GREEN = 0xff00c471;

describe("change password", () => {
  let state: ChangePasswordState;

  async function open(): Promise<void> {
    state = new ChangePasswordState();
    // The pushed route stands for the open screen and makes two routes in all. Later checks rely
    // on this: two routes mean the screen stayed, one means that only the fresh sign-in is left.
    void ui.navigator.push(new PageRoute("change"));
    state.attach({}, ui);
    detach = () => state.detach();
    await settle();
  }

  // Goes through the edit callbacks, as typing would, because these also update the rule flags and
  // clear error marks.
  function fill(current: string, next: string, confirm: string): void {
    state.onCurrentPasswordChanged(current);
    state.onNewPasswordChanged(next);
    state.onConfirmChanged(confirm);
  }

  const marks = () => [state.currentError, state.newPasswordError, state.confirmError];

  // The rows also pin the order of the checks. In the first, the new password "x" breaks rules and
  // differs from "y", yet only the empty current password is reported. In the last, both texts
  // meet the policy, so only the case-sensitive comparison can refuse them.
  it.each([
    ["an empty current password, whatever else", "", "x", "y", [null, "Please Enter Your Current Password", RED], [true, false, false]],
    ["a new password that breaks a rule", "old", "abcdef", "abcdef", ["Invalid Password. Please review our", "password policy.", RED], [false, true, false]],
    ["an empty new password", "old", "", "", ["Invalid Password. Please review our", "password policy.", RED], [false, true, false]],
    ["a confirmation that differs in letter case", "old", GOOD, GOOD.toLowerCase(), [null, "Passwords do not match", RED], [false, true, true]],
  ])("refuses %s and sends nothing", async (_name, current, next, confirm, bar, expectedMarks) => {
    await open();
    fill(current, next, confirm);
    await state.checkPassword();
    expect(bars()).toEqual([bar]);
    expect(marks()).toEqual(expectedMarks);
    expect(requestsTo(p, CHANGE)).toEqual([]);
  });

  it("the invalid-password bar's link opens the policy page over the screen", async () => {
    await open();
    fill("old", "abc", "abc");
    await state.checkPassword();
    openBars(ui)[0]!.link!.onTap();
    expect(topPage(ui).type).toBe(PasswordPolicy);
  });

  it("shows the checklist only while the new password has the focus and breaks a rule", async () => {
    await open();
    // Two conditions are tested one at a time: "abc" breaks rules but loses the focus, then the
    // focus returns with a text that breaks none.
    state.onNewPasswordFocus(true);
    state.onNewPasswordChanged("abc");
    expect(state.showsChecklist).toBe(true);
    state.onNewPasswordFocus(false);
    expect(state.showsChecklist).toBe(false);
    state.onNewPasswordFocus(true);
    state.onNewPasswordChanged(GOOD);
    expect(state.showsChecklist).toBe(false);
  });

  it("sends client ID, current and new password with the session token; success leaves only a fresh sign-in", async () => {
    answerPath(p, CHANGE, { s: "ok", code: 0, message: "-0:Password changed successfully. Please login with your new password" });
    await open();
    fill("Old@1234", GOOD, GOOD);
    // Here the confirm field's "done" submits the form, unlike on the renewal screen, where it
    // only drops the focus.
    await state.confirmDone();
    await settle();
    const r = requestsTo(p, CHANGE)[0]!;
    expect(r.body).toBe(`{"velto_id":"VT10001","password":"Old@1234","new_password":"${GOOD}"}`);
    // The session token travels in the URL and is absent from the body checked above.
    expect(r.fullUrl).toContain("token_id=tok-1");
    expect(bars()).toEqual([[null, "Password changed successfully. Please login with your new password", GREEN]]);
    expect(ui.navigator.routes).toHaveLength(1);
    expect(topPage(ui).type).toBe(Login);
    // Neither the old nor the new password may appear in any collected log line.
    expect(logs.lines.join("\n")).not.toMatch(/Old@1234|Velto@2027/);
  });

  it("after a success the old session is over: the sockets' refusal of its token sends no one back to sign in, and the bar stays", async () => {
    let reLogins = 0;
    // Counts how often the app would be told that a live session has ended; a planned password
    // change must leave this at zero.
    setSocketSessionEndedHandler(() => reLogins++);
    try {
      answerPath(p, CHANGE, { s: "ok", code: 0, message: "-0:Password changed successfully. Please login with your new password" });
      api.isLoggedIn = true;
      await open();
      fill("Old@1234", GOOD, GOOD);
      await state.confirmDone();
      await settle();
      expect(api.isLoggedIn).toBe(false);
      // The session must already count as over when the refusal arrives. Otherwise the refusal
      // would be taken for an unexpected end of the session and call the handler.
      expect(socketSessionLive(api, "tok-1")).toBe(false);
      // The broker closes the old session's market-data socket as unauthorised.
      expect(socketRefused(api, "tok-1")).toBe(true);
      expect(reLogins).toBe(0);
      expect(bars()).toEqual([[null, "Password changed successfully. Please login with your new password", GREEN]]);
    } finally {
      // The handler is registered outside this test's own objects, so it is removed even when an
      // expectation fails.
      setSocketSessionEndedHandler(undefined);
    }
  });

  // Marks depend on a numeric code, so "-99" as text sets none. Only the first marker is cut from
  // a message: "-1:-2:Twice" keeps "-2:Twice". "Session expired" has no marker and stays whole,
  // whereas the renewal screen's fixed cut of three characters would leave "sion expired".
  it.each([
    ["-175 marks the new password and its confirmation", { s: "error", code: -175, message: "-1:New password must differ" }, "New password must differ", [false, true, true]],
    ["-99 marks the current password", { s: "error", code: -99, message: "-1:Current password is incorrect" }, "Current password is incorrect", [true, false, false]],
    ["a code sent as text marks nothing", { s: "error", code: "-99", message: "-1:-2:Twice" }, "-2:Twice", [false, false, false]],
    ["a session-expiry reply is shown like any refusal", { s: "error", code: -15, message: "Session expired" }, "Session expired", [false, false, false]],
  ])("a refusal with %s", async (_name, answer, text, expectedMarks) => {
    answerPath(p, CHANGE, answer);
    await open();
    fill("Old@1234", GOOD, GOOD);
    await state.checkPassword();
    await settle();
    expect(bars()).toEqual([[null, text, RED]]);
    expect(marks()).toEqual(expectedMarks);
    expect(ui.navigator.routes).toHaveLength(2);
  });

  // The setups are functions because the table is built before `beforeEach` has assigned `p`.
  it.each([
    ["no reply", () => answerPath(p, CHANGE, () => ({ status: 500, headers: new Map(), body: "" }))],
    ["a reply without a message", () => answerPath(p, CHANGE, { s: "error", code: -1 })],
  ])("shows the fixed failure bar for %s and keeps the screen", async (_name, setup) => {
    setup();
    await open();
    fill("Old@1234", GOOD, GOOD);
    await state.checkPassword();
    await settle();
    expect(bars()).toEqual([[null, "Something Went Wrong. Please try again", RED]]);
    // The spinner has to close on failure too, or it would go on covering a screen that stays open
    // for another try.
    expect(ui.overlays.getSnapshot().some((e) => e.kind === "spinner" && e.state === "open")).toBe(false);
    expect(ui.navigator.routes).toHaveLength(2);
  });

  it("an edit clears only its own field's mark", async () => {
    answerPath(p, CHANGE, { s: "error", code: -175, message: "-1:no" });
    await open();
    fill("Old@1234", GOOD, GOOD);
    await state.checkPassword();
    await settle();
    // The refusal marked the new password and its confirmation; this edit clears the first and
    // leaves the second.
    state.onNewPasswordChanged(GOOD + "1");
    expect(marks()).toEqual([false, false, true]);
  });
});

describe("renewal of an expired password", () => {
  let state: UpdatePasswordState;

  async function open(clientId = "VT10482"): Promise<void> {
    state = new UpdatePasswordState();
    void ui.navigator.push(new SlideRoute("renew"));
    state.attach({ clientId }, ui);
    detach = () => state.detach();
    await settle();
  }

  it("refuses empty fields with the invalid-password bar, and a differing confirmation with the mismatch bar", async () => {
    await open();
    // Both fields are empty and therefore equal, so the refusal has to come from the rules, which
    // are checked before the comparison.
    await state.submit();
    expect(bars()).toEqual([["Invalid Password. Please review our", "password policy.", RED]]);
    expect(openBars(ui)[0]!.margin.left).toBe(0);
    state.onNewPasswordChanged(GOOD);
    state.onConfirmChanged(GOOD + "x");
    await state.submit();
    // The newest bar is last in the list; the one from the first attempt may still be open.
    expect(bars().at(-1)).toEqual(["\nPasswords does not match", "", RED]);
    expect(requestsTo(p, RESET)).toEqual([]);
  });

  it("keeps the checklist while a rule is unmet, whatever has the focus", async () => {
    await open();
    state.onNewPasswordChanged("abc");
    // The focus is reported lost, which would hide the checklist on the change screen.
    state.onNewPasswordFocus(false);
    expect(state.showsChecklist).toBe(true);
  });

  it("the confirm field's done submits nothing", async () => {
    await open();
    state.onNewPasswordChanged(GOOD);
    state.onConfirmChanged(GOOD);
    // Both texts are valid and equal, so nothing but `confirmDone` itself keeps the request from
    // being sent.
    state.confirmDone();
    await settle();
    expect(requestsTo(p, RESET)).toEqual([]);
  });

  it("sends only the client ID and the new password, without a session token; success leaves a fresh sign-in", async () => {
    answerPath(p, RESET, { s: "ok", code: 0, message: "-0:Password updated successfully. Please login with your new password" });
    await open();
    state.onNewPasswordChanged(GOOD);
    state.onConfirmChanged(GOOD);
    await state.submit();
    await settle();
    const r = requestsTo(p, RESET)[0]!;
    expect(r.body).toBe(`{"velto_id":"VT10482","new_password":"${GOOD}"}`);
    // The gateway does hold the token "tok-1" at this point, so its absence from the URL is a
    // property of this request.
    expect(r.fullUrl).not.toContain("token_id");
    expect(ui.navigator.routes).toHaveLength(1);
    expect(topPage(ui).type).toBe(Login);
    expect(bars()).toEqual([[null, "Password updated successfully. Please login with your new password", GREEN]]);
  });

  // "-1" is shorter than the three characters cut from each message, so the cut leaves an empty
  // text. A missing message ends the same way, and a refusal then shows the fixed failure text.
  it.each([
    ["a refusal, less its first three characters", { s: "error", code: -175, message: "-1:New password does not meet the password policy" }, "New password does not meet the password policy"],
    ["a message too short to show", { s: "error", message: "-1" }, "Something Went Wrong. Please try again"],
    ["no message", { s: "error" }, "Something Went Wrong. Please try again"],
  ])("shows %s on red and stays", async (_name, answer, text) => {
    answerPath(p, RESET, answer);
    await open();
    state.onNewPasswordChanged(GOOD);
    state.onConfirmChanged(GOOD);
    await state.submit();
    await settle();
    expect(bars()).toEqual([[null, text, RED]]);
    expect(ui.navigator.routes).toHaveLength(2);
  });
});
