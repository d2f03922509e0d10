/*
 * Exercises LoginIntroState without drawing the page: a state object is attached to a test UI, its
 * methods are called directly, and the results are read from its fields, the navigator's routes
 * and the calls recorded by the fake platform. The timer tests run on a fake clock and report the
 * ends of the height animations by hand, as the drawn page otherwise would. The action tests run
 * in real time and follow the ways through the guest entry, which depend on a stored flag and on
 * the platform. Stored values and device details have to be set before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { FakePlatform } from "../../platform/fakes";
import { writePreference } from "../../utils/preferenceKeys";
import { configureSettings, resetSettings } from "../../utils/settings";
import { DemoUserOTP } from "./DemoUserOTP";
import { Login } from "./Login";
import { LoginIntroState } from "./LoginIntroState";
import { settle, topPage } from "./quickLoginTesting";
import { answerPath, barTexts, collectLogs, freshGateway, requestsTo, testApiOrigin, testDemoUserId, testUi } from "./testing";
import { elasticIn } from "./wobble";
import { actionGuard } from "../../utils/actionGuard";

const REGISTER = "/vtdev/mobile/guestUser/register";
const SSO = "/vtdev/mobile/validate/SSO";

let p: FakePlatform;
let ui: UiContext;
let state: LoginIntroState;
let logs: ReturnType<typeof collectLogs>;

beforeEach(() => {
  logs = collectLogs();
  ({ p } = freshGateway());
  // The settings are module-wide, hence the reset after each test.
  configureSettings({ apiOrigin: testApiOrigin, demoUserId: testDemoUserId, appChecksumKey: "test-key-abc-15" });
  ui = testUi();
  // "/Home" is the one route these tests let the navigator find by name; other names yield
  // undefined.
  ui.navigator.setRouteGenerator((name) => (name === "/Home" ? new SlideRoute("home", { routeName: "/Home" }) : undefined));
});

afterEach(() => {
  // Optional, because a test that does not open the page, such as the one of the curve, may run
  // before `state` has been given a value. Detaching comes before the return to real timers, so
  // that the page's timers are cleared on the clock that issued them.
  state?.detach();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
  vi.useRealTimers();
});

/** Opens the intro page as the first page and lets its store reads finish. */
async function open(): Promise<LoginIntroState> {
  state = new LoginIntroState();
  state.attach({}, ui);
  // Advancing by 0 lets pending promises finish without using up any of the 3 seconds the tests
  // measure.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await settle();
  return state;
}

/**
 * The order matters to the comparisons below: three shares, then logo height and width, then the
 * two alignments.
 */
const layout = (s: LoginIntroState) => [s.topFlex, s.middleFlex, s.bottomFlex, s.logoHeight, s.logoWidth, s.logoAlignment, s.logoColumnAlignment];

describe("timers and layout", () => {
  beforeEach(() => {
    // Runs after the outer setup and before the page is opened, so the timers the page starts
    // belong to the fake clock.
    vi.useFakeTimers();
  });

  it("shows the logo alone for 3 seconds, then lays out the sections; the guest entry wobbles every 3 seconds", async () => {
    await open();
    expect(layout(state)).toEqual([1, 0, 0, undefined, undefined, "center", "center"]);
    // With shares of 1, 0 and 0 the logo section gets everything below the inset: 800 - 20 = 780.
    expect(state.sectionHeights(800, 20)).toEqual([780, 0, 0]);
    // Stopping one millisecond short and then advancing by 1 pins the change to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.topFlex).toBe(1);
    expect(state.wobbleRuns).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(layout(state)).toEqual([5, 9, 2, 80, 80, "bottomCenter", "end"]);
    // The first wobble begins on the same tick as the new layout, not one period later.
    expect([state.wobbleRuns, state.wobble, state.guestEntryWobbles]).toEqual([1, "forward", true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.wobble).toBe("reverse");
    await vi.advanceTimersByTimeAsync(500);
    expect(state.wobble).toBe("idle");
    // 500 ms out, 500 ms back and 2000 ms of rest make up one period of 3000, so the second run
    // starts here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.wobbleRuns).toBe(2);
  });

  it("shares the height left by the title band 5 : 9 : 2 once the band has appeared", async () => {
    await open();
    await vi.advanceTimersByTimeAsync(3000);
    // Stands in for the end of the logo section's height animation; 390 is the screen width the
    // page would pass.
    state.logoSectionSettled(390);
    expect([state.titleHeight, state.titleWidth]).toEqual([60, 390]);
    // 880 less the inset of 20 and the title band of 60 leaves 800. That is 16 parts of 50, hence
    // 250, 450 and 100.
    expect(state.sectionHeights(880, 20)).toEqual([250, 450, 100]);
    // The buttons stay at width 0 until their own section has settled as well, which the next call
    // reports.
    expect(state.loginButtonWidth).toBe(0);
    state.buttonsSectionSettled(390);
    expect([state.loginButtonWidth, state.openAccountWidth]).toEqual([390, 390]);
  });

  it.each([
    [true, false],
    [false, true],
  ])("with \"demoUserRegister\" %s the guest entry wobbles: %s", async (stored, guestWobbles) => {
    // Written before the page opens, because the flag is read while it opens. A guest who is
    // already registered sees the account offer wobble instead.
    await writePreference("demoUserRegister", stored);
    await open();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.guestEntryWobbles).toBe(guestWobbles);
  });

  it("leaves no timer acting on a closed page", async () => {
    await open();
    state.detach();
    // Long enough for three periods, had the timers survived.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([state.topFlex, state.wobbleRuns]).toEqual([1, 0]);
    // Shows that the timers were cleared, and not merely ignored when they fired.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the actions", () => {
  it("\"Login to Your Account\" replaces the intro page by the sign-in", async () => {
    await open();
    state.openLogin();
    const login = ui.navigator.currentRoute;
    expect(topPage(ui).type).toBe(Login);
    // One route means that the intro page was replaced; a push would have left two.
    expect(ui.navigator.routes).toHaveLength(1);
    // The rest of a double tap replaces nothing more: the sign-in screen shown stays.
    state.openLogin();
    expect(ui.navigator.routes).toEqual([login]);
  });

  it("a new guest signs in with Google, is registered without waiting, and gets the code screen", async () => {
    answerPath(p, REGISTER, { s: "ok", data: { userid: "G1" } });
    await open();
    await state.tryForFree();
    expect(p.googleSignIn.calls).toEqual(["signOut", "signIn email,profile"]);
    expect(topPage(ui).type).toBe(DemoUserOTP);
    expect(topPage(ui).props).toEqual({
      token: "local-test-id-token", email: "guest.tester@example.com", platformId: "local-test-account",
      emailId: "guest.tester@example.com", name: "Guest Tester",
    });
    // Polled, because `tryForFree` returns without waiting for the registration.
    await vi.waitFor(() => expect(requestsTo(p, REGISTER)).toHaveLength(1));
    expect(JSON.parse(requestsTo(p, REGISTER)[0]!.body!)).toMatchObject({ phoneNo: "", platformid: "local-test-account" });
  });

  it("holds the guest entry until its registration has settled, although the code screen is open, and says why", async () => {
    // Assigned when the request reaches the fake server, so the test has to see the request before
    // it may call this.
    let answer!: () => void;
    answerPath(p, REGISTER, () => new Promise((r) => (answer = () => r({ status: 200, headers: new Map([["content-type", "application/json"]]), body: '{"s":"ok"}' }))));
    await open();
    await state.tryForFree();
    expect(topPage(ui).type).toBe(DemoUserOTP);
    await vi.waitFor(() => expect(requestsTo(p, REGISTER)).toHaveLength(1));
    // Back on the intro page, "Try it for free" again, twice.
    ui.navigator.pop();
    await state.tryForFree();
    await state.tryForFree();
    // Two Google calls are the sign-out and the sign-in of the first entry. Had another entry got
    // through, there would be four.
    expect([p.googleSignIn.calls.length, requestsTo(p, REGISTER).length], "a second entry while the registration runs").toEqual([2, 1]);
    // Both refused attempts together leave one message, not two.
    expect(barTexts(ui)).toEqual(["Unable to load. Please try again later"]);
    answer();
    // The guard is released some steps after the answer arrives; trying again before that would be
    // refused once more.
    await vi.waitFor(() => expect(actionGuard().isRunning({ action: "guest entry" })).toBe(false));
    await state.tryForFree();
    await vi.waitFor(() => expect(requestsTo(p, REGISTER)).toHaveLength(2));
  });

  // The setups are functions because `p` does not exist yet when this table is built; each runs
  // inside its test, on that test's platform.
  it.each([
    ["cancelled", () => void (p.googleSignIn.account = undefined)],
    ["failed", () => void (p.googleSignIn.error = new Error("no network"))],
  ])("a %s Google sign-in leaves the page as it is", async (_name, setup) => {
    setup();
    await open();
    await state.tryForFree();
    expect(ui.navigator.routes).toHaveLength(1);
    expect(requestsTo(p, REGISTER)).toEqual([]);
  });

  it("a registered guest signs in to the demo account at once, without Google or registration", async () => {
    await writePreference("demoUserRegister", true);
    answerPath(p, SSO, { s: "ok", data: "demo-token" });
    await open();
    await state.tryForFree();
    expect(p.googleSignIn.calls).toEqual([]);
    expect(requestsTo(p, REGISTER)).toEqual([]);
    expect(requestsTo(p, SSO)).toHaveLength(1);
    expect(ui.navigator.currentRoute.name).toBe("/Home");
    // The veil over the page must be gone once the demo sign-in has finished.
    expect(state.loaderOpen).toBe(false);
  });

  it("on iOS opens the code screen directly, whatever is stored", async () => {
    // With this flag any other platform would sign in to the demo account; the absence of a
    // request to SSO below shows that iOS is decided first.
    await writePreference("demoUserRegister", true);
    p.device.info = { ...p.device.info, platform: "ios" };
    await open();
    await state.tryForFree();
    expect(topPage(ui).type).toBe(DemoUserOTP);
    expect(topPage(ui).props).toEqual({ token: "", email: "" });
    expect(requestsTo(p, SSO)).toEqual([]);
  });

  it("opens the account-opening page in the system browser", async () => {
    configureSettings({ apiOrigin: testApiOrigin, accountOpeningUrl: "https://open.velto.example/account" });
    await open();
    await state.openAccount();
    expect(p.launcher.openedUrls).toEqual(["https://open.velto.example/account"]);
  });
});

describe("the wobble's curve", () => {
  it("starts and ends at 0 and 1 and swings below zero on the way", () => {
    // Exact values at both ends, so that a turn starts and stops without a jump.
    expect([elasticIn(0), elasticIn(1)]).toEqual([0, 1]);
    // Samples the curve in steps of 0.01. A value below zero means that the control first swings
    // the opposite way.
    expect(Math.min(...Array.from({ length: 100 }, (_, i) => elasticIn(i / 100)))).toBeLessThan(0);
  });
});
