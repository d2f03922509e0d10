/*
 * Drives the pattern lock state through a fake platform and a test UI, without rendering the
 * screen. Before each test a fresh gateway, the stored client details and a config answer are set
 * up; `open` then attaches the state, and the tests call `patternValidation` themselves or let the
 * biometric flag start the unlock. Results are read back from the request bodies, the bar texts,
 * the current route and the preferences. Answers and prompt results have to be set before the step
 * that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { ApiProvider } from "../../network/ApiProvider";
import type { FakePlatform } from "../../platform/fakes";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { resetSettings } from "../../utils/settings";
import type { LockScreenProps } from "./lockScreenProps";
import { ForgotPasswordLatest } from "./ForgotPasswordLatest";
import { PatternLockScreenState } from "./PatternLockScreenState";
import { configReply, expectedHash, settle, topPage } from "./quickLoginTesting";
import { answerPath, barTexts, collectLogs, freshGateway, requestsTo, testUi } from "./testing";

const LOGIN = "/vtdev/mobile/login";
const REGISTER = "/vtdev/mobile/simplifiedReg";
const SETTINGS = "/mobileapi/get-user-settings";

let p: FakePlatform;
let api: ApiProvider;
let ui: UiContext;
let state: PatternLockScreenState;
let logs: ReturnType<typeof collectLogs>;

beforeEach(async () => {
  logs = collectLogs();
  ({ p, api } = freshGateway());
  ui = testUi();
  // Resolves just "/Home", which lets a successful unlock be recognised by the name of the current
  // route.
  ui.navigator.setRouteGenerator((name) => (name === "/Home" ? new SlideRoute("home", { routeName: "/Home" }) : undefined));
  // These two preferences reappear in the sign-in body as `velto_id` and `pan_dob`.
  await writePreference("vtId", "VT10001");
  await writePreference("pan_dob", "15/08/1990");
  answerPath(p, "/config/", configReply());
});

afterEach(() => {
  // `state` stays undefined until the first `open`, hence the optional call.
  state?.detach();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
});

/**
 * Attaches a new state in plain unlock mode unless `props` override it. With `biometricFlag` set,
 * the prompt and its sign-in already run before this returns, so those tests assert directly
 * afterwards.
 */
async function open(props: Partial<LockScreenProps> = {}): Promise<PatternLockScreenState> {
  state = new PatternLockScreenState();
  void ui.navigator.push(new SlideRoute("pattern lock"));
  state.attach({ biometricFlag: false, biometricSettingMode: false, ...props }, ui);
  await settle();
  return state;
}

/**
 * Bodies stay raw text, so a test can compare the exact key order or parse them and match a few
 * fields.
 */
const sent = (path: string) => requestsTo(p, path).map((r) => r.body);

describe("pattern unlock", () => {
  it("reports its screen and leaves the gateway's sockets and caches alone at entry", async () => {
    api.socketSymbolList = ["NSE:INFY-EQ"];
    const disconnect = vi.spyOn(api, "disconnectWebSocket");
    await open();
    expect(p.analytics.screenViews).toEqual(["PatternLogin"]);
    expect(disconnect).not.toHaveBeenCalled();
    expect(api.socketSymbolList).toEqual(["NSE:INFY-EQ"]);
  });

  it("refuses 3 dots and sends 4 dots as a text of 4 digits; success opens /Home", async () => {
    answerPath(p, LOGIN, { s: "ok", data: "tok-t" });
    await open();
    // Three dots fall below the minimum of four, so the method returns before `unlock` and no
    // request goes out.
    await state.patternValidation([0, 1, 2]);
    expect(barTexts(ui)).toEqual(["Please Join Atleast 4 dots"]);
    expect(sent(LOGIN)).toEqual([]);
    // The dot indexes are joined in drawing order: 0, 4, 8, 5 become "0485", and the leading zero
    // survives because the password is text.
    await state.patternValidation([0, 4, 8, 5]);
    expect(sent(LOGIN)).toEqual([
      '{"velto_id":"VT10001","password":"0485","pan_dob":"15/08/1990","pass_type":"T","imei_num":"a148faa8d76b100a"}',
    ]);
    expect([api.tokenId, api.isLoggedIn, ui.navigator.currentRoute.name]).toEqual(["tok-t", true, "/Home"]);
  });

  it.each([
    ["shows a refusal's message unchanged", { s: "error", code: -102, message: "-1:Invalid pattern" }, ["-1:Invalid pattern"]],
    ["opens the forgotten-password screen for -104", { s: "error", code: -104, message: "-1:locked" }, []],
  ])("%s", async (_name, answer, bars) => {
    answerPath(p, LOGIN, answer);
    await open();
    await state.patternValidation([0, 1, 2, 5]);
    expect(barTexts(ui)).toEqual(bars);
    // The row without bars is the -104 case, whose visible result is a new page instead of a
    // message.
    if (bars.length === 0) expect(topPage(ui).type).toBe(ForgotPasswordLatest);
  });

  it("ends any failure after the entry rule with the fixed text", async () => {
    await open();
    // The rejection comes after the four-dot check, and the client sees the fixed text, not
    // "boom".
    vi.spyOn(api, "loginApi").mockRejectedValue(new Error("boom"));
    await state.patternValidation([0, 1, 2, 5]);
    expect(barTexts(ui)).toEqual(["Something Went Wrong. Please Try Again"]);
  });

  it("cleans the message of a refused biometric unlock, and sends an empty password with the hash", async () => {
    answerPath(p, LOGIN, { s: "error", code: -106, message: "-1:Biometric login failed" });
    // Opening is enough here: no pattern is drawn, and the refusal's "-1:" prefix is removed,
    // unlike after a drawn pattern.
    await open({ biometricFlag: true });
    expect(p.biometrics.calls).toEqual(["canCheckBiometrics", "getAvailableBiometrics", "authenticate"]);
    expect(JSON.parse(sent(LOGIN)[0]!)).toMatchObject({ password: "", pass_type: "T", pass_hash: expectedHash("T") });
    expect(barTexts(ui)).toEqual(["Biometric login failed"]);
  });

  it("stops a failed prompt without waiting", async () => {
    // Set before `open`, because the prompt runs during the entry.
    p.biometrics.promptResult = false;
    await open({ biometricFlag: true });
    expect(p.biometrics.calls).toEqual(["canCheckBiometrics", "getAvailableBiometrics", "authenticate", "stopAuthentication"]);
    expect(sent(LOGIN)).toEqual([]);
  });
});

describe("Settings mode", () => {
  it("re-registers after the biometric switch, waits for the user settings, and stores type \"T\" and the new flag", async () => {
    // Starts as true so that the false read at the end proves that the registration stored a new
    // value.
    await writePreference("fingerprint_flag", true);
    answerPath(p, LOGIN, { s: "ok", data: "tok-s" });
    answerPath(p, REGISTER, { s: "ok" });
    answerPath(p, SETTINGS, { s: "ok", data: { loginType: "PATTERN" } });
    await open({ origin: "Settings", biometricSettingMode: true });
    // The drawn pattern is first verified by the sign-in request, then sent again as "6785" in the
    // registration.
    await state.patternValidation([6, 7, 8, 5]);
    await settle();
    expect(JSON.parse(sent(REGISTER)[0]!)).toMatchObject({ password: "6785", pass_type: "T", pass_hash: "" });
    expect(requestsTo(p, SETTINGS)).toHaveLength(1);
    expect([await readPreference("pass_type"), await readPreference("fingerprint_flag")]).toEqual(["T", false]);
    expect(barTexts(ui)).toEqual(["Authentication updated successfully"]);
  });
});
