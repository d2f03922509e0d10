/*
 * Drives the quick-login set-up state through its entries, the biometric choice and the
 * registration, using a fake platform and gateway instead of the rendered screen. `open` attaches
 * the state, `enterPin` and `draw` make one entry each, and a registration needs the same entry
 * twice. Outcomes are read from the request bodies, preferences, bars and routes. Some groups
 * switch the device's biometrics off so that a matching second entry registers at once; the others
 * leave them on to reach the prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { ApiProvider } from "../../network/ApiProvider";
import type { FakePlatform } from "../../platform/fakes";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { resetSettings } from "../../utils/settings";
import { SettingsModel, UserSettings } from "../../models/UserSettings";
import { Login } from "./Login";
import { PatternLoginState, type PatternLoginProps } from "./PatternLoginState";
import { setUpPrompt } from "./quickLoginRequests";
import { configReply, expectedHash, settle, topPage } from "./quickLoginTesting";
import { answerPath, barTexts, collectLogs, freshGateway, requestsTo, testUi } from "./testing";

const REGISTER = "/vtdev/mobile/simplifiedReg";
/**
 * The device part shared by the expected bodies. They are compared as text, so the order of the
 * keys counts.
 */
const DEVICE = '"model_os":"Android","model_num":"Pixel 8","reg_num":"","imei_num":"a1b2c3d4e5f60718","model_os_ver":"15"';

let p: FakePlatform;
let api: ApiProvider;
let ui: UiContext;
let state: PatternLoginState;
let logs: ReturnType<typeof collectLogs>;

beforeEach(async () => {
  logs = collectLogs();
  ({ p, api } = freshGateway());
  api.tokenId = "tok-1";
  ui = testUi();
  ui.navigator.setRouteGenerator((name) => (name === "/Home" ? new SlideRoute("home", { routeName: "/Home" }) : undefined));
  await writePreference("vtId", "VT10001");
  answerPath(p, "/config/", configReply());
  // Registration succeeds by default; a test that needs a refusal sets another answer for the same
  // path.
  answerPath(p, REGISTER, { s: "ok", code: 0, message: "-0:Simple login registered successfully" });
});

afterEach(() => {
  state?.detach();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
});

/**
 * The promise of the pushed route, kept so that a test can read the value the set-up closes with.
 */
let result: Promise<unknown>;

/**
 * Opens with origin "", the case after a credential sign-in, unless `props` say otherwise. The
 * route is pushed first so that there is one for the state to pop.
 */
async function open(props: Partial<PatternLoginProps> = {}): Promise<PatternLoginState> {
  state = new PatternLoginState();
  result = ui.navigator.push(new SlideRoute("set-up"));
  state.attach({ origin: "", ...props }, ui);
  await settle();
  return state;
}

/**
 * The edit must come first, since `pinValidation` reads the PIN that `onPinChanged` stored. The
 * second entry has to be typed again because accepting the first one clears it.
 */
async function enterPin(pin: string): Promise<void> {
  state.onPinChanged(pin);
  await state.pinValidation();
  await settle();
}

/**
 * `onPatternDrawn` starts the validation without returning its promise, so `settle` is what waits
 * for the outcome.
 */
async function draw(dots: number[]): Promise<void> {
  state.onPatternDrawn(dots);
  await settle();
}

const sent = () => requestsTo(p, REGISTER).map((r) => r.body);

describe("entry", () => {
  // Entry starts the two biometric checks without awaiting them; their results are there once
  // `open` has settled.
  it("reports its screen, tears down the previous session and checks the device's biometrics", async () => {
    api.socketSymbolList = ["NSE:INFY-EQ"];
    const disconnect = vi.spyOn(api, "disconnectWebSocket");
    await open();
    expect(p.analytics.screenViews).toEqual(["SimpleLoginRegistration"]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(api.socketSymbolList).toEqual([]);
    expect([state.canCheckBiometrics, state.availableBiometrics]).toEqual([true, ["fingerprint"]]);
  });
});

describe("entries and their confirmation", () => {
  beforeEach(() => {
    // Makes `biometricStep` answer true immediately, so the second matching entry goes straight to
    // the registration.
    p.biometrics.canCheck = false;
  });

  it("asks for 4 digits, takes the first PIN, keeps it after a mismatch and registers on a match", async () => {
    await open();
    // Two digits fail the length check before anything is stored, so the next PIN still counts as
    // the first entry.
    await enterPin("12");
    expect(barTexts(ui)).toEqual(["Please Enter Minimum 4 Digit PIN"]);
    await enterPin("1234");
    // `pin` is undefined again at this point; submitting without typing would fail the length
    // check instead of confirming the PIN with itself.
    expect([state.firstPin, state.pin, state.pinHint, state.isConfirming, state.pinController.text]).toEqual([
      "1234", undefined, "Re-Enter PIN to Confirm", true, "",
    ]);
    // A mismatch leaves `firstPin` at "1234", which is why one more "1234" is enough to register.
    await enterPin("1235");
    expect(barTexts(ui)).toContain("Confirmation PIN is not mataching");
    expect(sent()).toEqual([]);
    await enterPin("1234");
    expect(sent()).toEqual([`{${DEVICE},"password":"1234","pass_type":"P","pass_hash":""}`]);
    expect([await readPreference("pass_type"), await readPreference("fingerprint_flag")]).toEqual(["P", false]);
    expect([api.isLoggedIn, ui.navigator.currentRoute.name]).toEqual([true, "/Home"]);
  });

  it("registers a pattern without a hash key, after the same checks", async () => {
    await open();
    await draw([0, 1, 2]);
    expect(barTexts(ui)).toEqual(["Please Join Atleast 4 dots"]);
    await draw([0, 1, 2, 5]);
    expect([state.firstPattern, state.patternTitle, state.isConfirming]).toEqual(["0125", "Draw again to confirm Pattern", true]);
    await draw([0, 1, 2, 4]);
    expect(barTexts(ui)).toContain("Confirmation Pattern is not same as the Previous Pattern");
    await draw([0, 1, 2, 5]);
    // With no hash a pattern's value is undefined and its key is absent from the body, while a PIN
    // sends `pass_hash` as an empty text.
    expect(sent()).toEqual([`{${DEVICE},"password":"0125","pass_type":"T"}`]);
    expect([await readPreference("pass_type"), await readPreference("fingerprint_flag")]).toEqual(["T", false]);
    expect([api.isLoggedIn, ui.navigator.currentRoute.name]).toEqual([true, "/Home"]);
  });

  it("a drawn pattern discards a first PIN, and a PIN discards a first pattern", async () => {
    await open();
    await enterPin("1234");
    // Switching the kind of entry starts over: the drawing becomes a first pattern and is not
    // compared with the PIN.
    await draw([3, 4, 5, 8]);
    expect([state.firstPin, state.pinHint, state.firstPattern]).toEqual([undefined, "PIN (4 Digits)", "3458"]);
    await enterPin("5678");
    expect([state.firstPattern, state.patternTitle, state.firstPin]).toEqual([undefined, "Create a Pattern", "5678"]);
  });

  it("\"Reset\" discards the first entry", async () => {
    await open();
    await enterPin("1234");
    state.reset();
    expect([state.firstPin, state.isConfirming, state.pinHint]).toEqual([undefined, false, "PIN (4 Digits)"]);
  });

  it.each([
    ["no reply", () => answerPath(p, REGISTER, () => ({ status: 500, headers: new Map(), body: "" })), "Something Went Wrong. Please try again"],
    ["a refusal", () => answerPath(p, REGISTER, { s: "error", code: -1, message: "-1:no" }), "Something Went Wrong. Please try again"],
  ])("keeps the previous login type after %s and starts over", async (_name, setup, text) => {
    // The failing attempt registers a PIN, so finding "T" afterwards shows that "P" is stored only
    // after an "ok" reply.
    await writePreference("pass_type", "T");
    setup();
    await open();
    await enterPin("1234");
    await enterPin("1234");
    expect(barTexts(ui)).toEqual([text]);
    expect(await readPreference("pass_type")).toBe("T");
    // The entries are reset as soon as the wait for the reply ends, before the reply is judged.
    expect([state.firstPin, state.isConfirming]).toEqual([undefined, false]);
  });

  it("sends nothing offline and keeps the entries", async () => {
    await open();
    await enterPin("1234");
    // Goes offline between the two entries. The online check comes before the request and its
    // reset, so the first PIN survives and the client can confirm again later.
    api.isOnline = false;
    await enterPin("1234");
    expect(barTexts(ui)).toEqual(["Please Connect to Internet and Try Again"]);
    expect(sent()).toEqual([]);
    expect(state.firstPin).toBe("1234");
  });

  it("replaces itself by the sign-in when the session has expired", async () => {
    answerPath(p, REGISTER, { s: "error", code: -15, message: "expired" });
    // Set to true beforehand so that the false below shows the expired session clearing it.
    api.isLoggedIn = true;
    await open();
    await enterPin("1234");
    await enterPin("1234");
    expect(topPage(ui).type).toBe(Login);
    expect(api.isLoggedIn).toBe(false);
    expect(barTexts(ui)).toEqual(["Something Went Wrong. Please try again"]);
  });
});

describe("the biometric choice", () => {
  it("on Android with a fingerprint shows the two buttons and prompts; a recognised client registers with the hash", async () => {
    await open();
    await enterPin("1234");
    // Keeps the prompt open, so the buttons can be checked before the client is recognised or
    // refused.
    p.biometrics.holdPrompt = true;
    state.onPinChanged("1234");
    // `enterPin` would hang here: it awaits the validation, which in turn waits for the held
    // prompt.
    void state.pinValidation();
    await settle();
    expect(state.showBiometricChoice).toBe(true);
    expect(p.biometrics.prompts).toEqual([setUpPrompt]);
    expect(p.biometrics.prompts[0]!.android).toMatchObject({
      fingerprintRequiredTitle: "No biometric authentication available",
      goToSettingsButton: "Settings",
      goToSettingsDescription: "Please setup biometric authentication in the device to use biometric authentication.",
    });
    expect(sent()).toEqual([]);
    // Recognition sets `authenticated` and repeats the PIN validation. The typed PIN is still
    // stored, and this time `biometricStep` lets it pass to the registration with the hash.
    p.biometrics.finishPrompt(true);
    await settle();
    expect(JSON.parse(sent()[0]!)).toMatchObject({ password: "1234", pass_type: "P", pass_hash: expectedHash("P") });
    expect(await readPreference("fingerprint_flag")).toBe(true);
  });

  it("\"Continue without biometric\" registers without the hash", async () => {
    await open();
    await draw([0, 3, 6, 7]);
    p.biometrics.holdPrompt = true;
    // Drawing works with a held prompt because `draw` does not await the validation itself.
    await draw([0, 3, 6, 7]);
    expect(state.showBiometricChoice).toBe(true);
    // Repeats the validation with the choice off, which skips the prompt and leaves out the hash.
    state.continueWithoutBiometric();
    await settle();
    expect(sent()).toEqual([`{${DEVICE},"password":"0367","pass_type":"T"}`]);
    expect(await readPreference("fingerprint_flag")).toBe(false);
  });

  it("a cancelled prompt leaves the buttons and registers nothing", async () => {
    // The refused prompt ends the attempt without a registration; the buttons stay so that the
    // client can try again or continue without biometrics.
    p.biometrics.promptResult = false;
    await open();
    await enterPin("1234");
    await enterPin("1234");
    expect([state.showBiometricChoice, state.authenticated, sent()]).toEqual([true, false, []]);
  });

  it("registers without the hash where the device offers no usable prompt (face only on Android)", async () => {
    // The device still reports a biometric kind, so the usability check, not an empty list, is
    // what skips the prompt.
    p.biometrics.kinds = ["face"];
    await open();
    await enterPin("1234");
    await enterPin("1234");
    expect(p.biometrics.calls).not.toContain("authenticate");
    expect(JSON.parse(sent()[0]!).pass_hash).toBe("");
  });
});

describe("from the settings", () => {
  beforeEach(() => {
    p.biometrics.canCheck = false;
  });

  it.each([
    ["a PIN", async () => { await enterPin("4321"); await enterPin("4321"); }, "PIN"],
    ["a pattern", async () => { await draw([2, 5, 8, 7]); await draw([2, 5, 8, 7]); }, "PATTERN"],
  ])("after %s refreshes the cached settings with the new login type and closes with true", async (_name, enter, loginType) => {
    // The reloaded settings say "PIN" in both rows, so the pattern row proves that the cached
    // login type is overwritten. The theme shows that the other fields are carried over.
    const reload = vi.spyOn(api, "getUserSettings").mockImplementation(async () => {
      api.userSettings = new SettingsModel({ s: "ok", data: new UserSettings({ loginType: "PIN", theme: "LIGHT" }) });
      return api.userSettings;
    });
    await open({ origin: "Settings" });
    await enter();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(api.userSettings?.data?.loginType).toBe(loginType);
    expect(api.userSettings?.data?.theme).toBe("LIGHT");
    // Resolves when the state pops its route with true, after the settings have been refreshed.
    expect(await result).toBe(true);
    // The settings path returns before the sign-in flag is set, so it keeps its earlier value.
    expect(api.isLoggedIn).toBe(false);
  });
});
