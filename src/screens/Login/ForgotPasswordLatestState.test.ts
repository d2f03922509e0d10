/*
 * Drives `ForgotPasswordLatestState` directly, without rendering its page, against a fake platform
 * and a test UI context that are rebuilt before each test. A test opens the state over a first
 * page, fills the fields and awaits `formValidation`. The outcome is then read from the error
 * marks, the message bars, the open overlays, the route stack and the requests the fake HTTP
 * client recorded. Tests that look at the time between sending and answering hold the reply back
 * with a deferred promise.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleBackButton } from "../../navigation/backButton";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { FakePlatform } from "../../platform/fakes";
import { messageBarFailureRed } from "../../utils/messageBars";
import { resetSettings } from "../../utils/settings";
import { ForgotPasswordLatestState, forgotPasswordMessages as m } from "./ForgotPasswordLatestState";
import { Login } from "./Login";
import { answerPath, barTexts, collectLogs, deferred, flush, freshGateway, openBars, reply, requestsTo, testUi } from "./testing";

const FORGOT = "/vtdev/mobile/forgotpwd";

let p: FakePlatform;
let ui: UiContext;
let state: ForgotPasswordLatestState;
let logs: ReturnType<typeof collectLogs>;

beforeEach(() => {
  logs = collectLogs();
  ({ p } = freshGateway());
  ui = testUi();
});

// `state` is shared so that teardown can detach whatever `open` attached; the `?.` covers a test
// that fails before its first `open`.
afterEach(() => {
  state?.detach();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
});

/** Opens the screen over the first page, as the sign-in screen does. */
function open(clientId: string): ForgotPasswordLatestState {
  state = new ForgotPasswordLatestState();
  const route = new SlideRoute("forgot password");
  void ui.navigator.push(route);
  // Attaching runs `initState`, which replaces the three controllers and puts `clientId` in the
  // first, so `fill` has to come after `open` or its texts would be lost.
  state.attach({ clientId }, ui);
  return state;
}

function fill(s: ForgotPasswordLatestState, email: string, pan: string): void {
  s.onEmailChanged(email);
  s.onPanChanged(pan);
}

/**
 * In the order client ID, e-mail, PAN; the expected arrays in the tables below follow it.
 */
const marks = (s: ForgotPasswordLatestState) => [s.clientIdError, s.emailError, s.panError];
/**
 * Filtered by kind, because dialogs are open overlays too.
 */
const spinners = () => ui.overlays.openOverlays.filter((h) => h.kind === "spinner");

describe("validation", () => {
  // Each row breaks one field and keeps the others valid, since the check stops at the first
  // failure. "AB12345 " with its trailing space and " ABCDE1234F" with its leading one fail
  // because nothing is trimmed before the patterns are tested.
  it.each([
    ["", "a@b.co", "ABCDE1234F", m.enterClientId, [true, false, false]],
    ["AB12345 ", "a@b.co", "ABCDE1234F", m.validClientId, [true, false, false]],
    ["A1234", "a@b.co", "ABCDE1234F", m.validClientId, [true, false, false]],
    ["ab12345", "", "ABCDE1234F", m.enterEmail, [false, true, false]],
    ["ab12345", "not-an-email", "ABCDE1234F", m.validEmail, [false, true, false]],
    ["ab12345", "a@b", "ABCDE1234F", m.validEmail, [false, true, false]],
    ["ab12345", "a@b.co", "", m.enterPan, [false, false, true]],
    ["ab12345", "a@b.co", "ABCDE1234", m.validPan, [false, false, true]],
    ["ab12345", "a@b.co", " ABCDE1234F", m.validPan, [false, false, true]],
  ])("%j / %j / %j: %s", async (clientId, email, pan, message, expected) => {
    open(clientId);
    fill(state, email, pan);
    await state.formValidation();
    expect(barTexts(ui)).toEqual([message]);
    expect(openBars(ui)[0]!.backgroundColor).toBe(messageBarFailureRed);
    expect(marks(state)).toEqual(expected);
    // A form that fails the check must not reach the network.
    expect(p.http.requests).toEqual([]);
  });

  it.each(["demo.client@example.com", "a.b@[10.0.0.1]", '"odd name"@example.in', "x@sub-domain.example.co"])(
    "accepts the e-mail address %j",
    (email) => {
      open("");
      expect(state.isValidEmail(email)).toBe(true);
    },
  );

  // Editing clears the mark at once, without checking the new text; that waits for the next
  // submit.
  it("clears a field's mark when the field is edited", async () => {
    open("");
    await state.formValidation();
    expect(state.clientIdError).toBe(true);
    state.onClientIdChanged("A");
    expect(state.clientIdError).toBe(false);
  });
});

describe("the request", () => {
  it("sends the three texts exactly as typed, behind the spinner, without a connectivity check", async () => {
    const answer = deferred<void>();
    answerPath(p, FORGOT, async () => {
      await answer.promise;
      return reply(200, { s: "error", code: -1, message: "-1:Try again" });
    });
    // The request must go out even with no connection reported.
    p.connectivity.current = "none";
    open("ab12345");
    fill(state, "Demo.Client@Example.com", "abcpd1234e");
    const sent = state.formValidation();
    await vi.waitFor(() => expect(requestsTo(p, FORGOT)).toHaveLength(1));
    // Compared as a string, so the key order of the body counts as well; the lower-case client ID
    // and PAN pass the check and are not converted.
    expect(requestsTo(p, FORGOT)[0]!.body).toBe('{"velto_id":"ab12345","email":"Demo.Client@Example.com","pan":"abcpd1234e"}');
    expect(spinners()).toHaveLength(1);
    answer.resolve();
    await sent;
    expect(spinners()).toHaveLength(0);
  });

  it("on success replaces the whole stack by a fresh sign-in screen, forgets the quick login and shows the message in green", async () => {
    answerPath(p, FORGOT, { s: "ok", code: 0, message: "-0:A temporary password has been sent to your registered email ID" });
    p.preferences.values.set("pass_type", "P");
    // With this page there are three on the stack, so a length of 1 afterwards shows that more
    // than the top page was replaced.
    void ui.navigator.push(new SlideRoute("a screen between"));
    open("AB12345");
    fill(state, "a@b.co", "ABCDE1234F");
    await state.formValidation();
    expect(ui.navigator.routes).toHaveLength(1);
    const page = ui.navigator.currentRoute.page as ReactElement;
    expect(isValidElement(page) && page.type).toBe(Login);
    expect(ui.navigator.currentRoute).toBeInstanceOf(SlideRoute);
    // The reply handler does not await the removal of `pass_type`, so it may still be pending when
    // `formValidation` resolves.
    await flush();
    expect(p.preferences.values.has("pass_type")).toBe(false);
    expect(barTexts(ui)).toEqual(["A temporary password has been sent to your registered email ID"]);
    expect(openBars(ui)[0]!.backgroundColor).toBe(0xff00c471);
  });

  // The codes are compared strictly as numbers: -104 marks e-mail and PAN, while the string "-104"
  // marks nothing, just like the unlisted -1.
  it.each([
    [-104, [false, true, true]],
    [-99, [true, false, false]],
    ["-104", [false, false, false]],
    [-1, [false, false, false]],
  ])("a refusal with code %j marks %j and shows the cleaned message in red", async (code, expected) => {
    answerPath(p, FORGOT, { s: "error", code, message: "-12:Email ID or PAN does not match our records" });
    open("AB12345");
    fill(state, "a@b.co", "ABCDE1234F");
    await state.formValidation();
    expect(marks(state)).toEqual(expected);
    expect(barTexts(ui)).toEqual(["1Email ID or PAN does not match our records"]);
    expect(openBars(ui)[0]!.backgroundColor).toBe(messageBarFailureRed);
    expect(ui.navigator.routes).toHaveLength(2);
  });

  // A failure becomes an undefined reply; the `finally` block still closes the spinner, and the
  // reply handler is skipped.
  it("a failed request closes the spinner and leaves the page and its texts without a message", async () => {
    p.http.failAll();
    open("AB12345");
    fill(state, "a@b.co", "ABCDE1234F");
    await state.formValidation();
    expect(spinners()).toHaveLength(0);
    expect(barTexts(ui)).toEqual([]);
    expect([state.clientIdController.text, state.emailController.text, state.panController.text]).toEqual([
      "AB12345",
      "a@b.co",
      "ABCDE1234F",
    ]);
    expect(ui.navigator.routes).toHaveLength(2);
  });

  it("back while the spinner shows closes nothing, and closing the spinner later removes no page", async () => {
    const answer = deferred<void>();
    answerPath(p, FORGOT, async () => {
      await answer.promise;
      return reply(200, { s: "error", code: -1, message: "-1:No" });
    });
    open("AB12345");
    fill(state, "a@b.co", "ABCDE1234F");
    const sent = state.formValidation();
    await vi.waitFor(() => expect(spinners()).toHaveLength(1));
    // True means the press was consumed, here by the spinner, so the route stack keeps its two
    // pages.
    expect(await handleBackButton(ui)).toBe(true);
    expect(ui.navigator.routes).toHaveLength(2);
    // Another overlay opened over the spinner stays when the spinner closes.
    const dialog = ui.overlays.showDialog(() => null);
    answer.resolve();
    await sent;
    expect(ui.navigator.routes).toHaveLength(2);
    expect(dialog.isOpen).toBe(true);
    expect(spinners()).toHaveLength(0);
  });

  it("a second submit while the request is outstanding sends nothing more", async () => {
    const answer = deferred<void>();
    answerPath(p, FORGOT, async () => {
      await answer.promise;
      return reply(200, { s: "error", code: -1, message: "x" });
    });
    open("AB12345");
    fill(state, "a@b.co", "ABCDE1234F");
    const first = state.formValidation();
    await vi.waitFor(() => expect(requestsTo(p, FORGOT)).toHaveLength(1));
    // This must return while the first request is still unanswered: a second submit is dropped,
    // not queued. If it waited for the first, the test would hang here, because the answer is
    // released on the next line.
    await state.panDone();
    answer.resolve();
    await first;
    expect(requestsTo(p, FORGOT)).toHaveLength(1);
  });

  it("reports the screen name when it starts", () => {
    open("");
    // The report is started without being awaited, hence the wait; the exact list also rules out a
    // second report.
    return vi.waitFor(() => expect(p.analytics.screenViews).toEqual(["ForgotPassword"]));
  });
});
