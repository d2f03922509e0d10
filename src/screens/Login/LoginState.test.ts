import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleBackButton } from "../../navigation/backButton";
import { SlideRoute } from "../../navigation/routes";
import type { UiContext } from "../../navigation/uiContext";
import type { ApiProvider } from "../../network/ApiProvider";
import type { FakePlatform } from "../../platform/fakes";
import { Constants } from "../../utils/Constants";
import { resetSettings } from "../../utils/settings";
import { ListOfWatchlists } from "../../models/Watchlists";
import { valueWithCursorAtEnd } from "./DateTextFormatter";
import { exitDialogText, LoginState, loginMessages } from "./LoginState";
import { PatternLogin } from "./PatternLogin";
import { UpdatePassword } from "./UpdatePassword";
import { ForgotPasswordLatest } from "./ForgotPasswordLatest";
import { DemoUserOTP } from "./DemoUserOTP";
import {
  answerPath, barTexts, collectLogs, deferred, flush, freshGateway, reply, requestsTo, testDemoUserId, testUi,
} from "./testing";

const LOGIN = "/vtdev/mobile/login";
const PUSH = "/vtdev/mobile/PushNoti/register";

let p: FakePlatform;
let api: ApiProvider;
let ui: UiContext;
let state: LoginState;
let logs: ReturnType<typeof collectLogs>;

beforeEach(() => {
  logs = collectLogs();
  ({ p, api } = freshGateway());
  ui = testUi();
  ui.navigator.setRouteGenerator((name) => (name === "/Home" ? new SlideRoute("home", { routeName: "/Home" }) : undefined));
});

afterEach(() => {
  state?.detach();
  ui.overlays.dispose();
  resetSettings();
  logs.restore();
});

/** Opens the sign-in screen and lets its entry tasks finish. */
async function open(): Promise<LoginState> {
  state = new LoginState();
  state.attach({}, ui);
  await flush();
  return state;
}

function type(s: LoginState, clientId: string, password: string, panDob: string): void {
  s.onClientIdChanged(valueWithCursorAtEnd(clientId));
  s.onPasswordChanged(valueWithCursorAtEnd(password));
  s.onPanDobChanged(valueWithCursorAtEnd(""));
  // Typed one character at a time, as a client would (the date formatter applies from the third).
  for (const c of panDob) s.onPanDobChanged(valueWithCursorAtEnd(s.panDobController.text + c));
}

const marks = (s: LoginState) => [s.clientIdError, s.passwordError, s.panDobError];

/** The page of the top route as a React element. */
function topPage(): ReactElement<Record<string, unknown>> {
  const page = ui.navigator.currentRoute.page;
  if (!isValidElement(page)) throw new Error("the top page is not an element");
  return page as ReactElement<Record<string, unknown>>;
}

describe("entry", () => {
  it("reports the screen, tears down the previous session's state and subscribes the two topics", async () => {
    api.listOfWatchlists = ListOfWatchlists.defaultListofWatchlist();
    api.socketSymbolList = ["NSE:INFY-EQ"];
    const disconnect = vi.spyOn(api, "disconnectWebSocket");
    await open();
    expect(p.analytics.screenViews).toEqual(["Login"]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(api.listOfWatchlists).toBeUndefined();
    expect(api.socketSymbolList).toEqual([]);
    expect(p.pushMessaging.calls).toEqual([`subscribeToTopic ${Constants.allUsersFcmTopic}`, "subscribeToTopic 1.0.0"]);
    expect(state.deviceId).toBe("a1b2c3d4e5f60718");
    expect(state.simpleLoginEnabled).toBe(true);
    expect(state.obscurePassword).toBe(true);
  });

  it("subscribes again at every opening, also when topics cannot be subscribed", async () => {
    p.pushMessaging.topicError = new Error("unsupported");
    await open();
    state.detach();
    await open();
    expect(p.pushMessaging.calls.filter((c) => c.startsWith("subscribeToTopic"))).toHaveLength(4);
  });

  it.each([
    ["a stored client", "VT10482", "ABCDE1234F", "VT10482", "ABCDE1234F"],
    ["the demo account", testDemoUserId, "ABCDE1234F", "", ""],
    ["nothing stored", undefined, undefined, "", ""],
  ])("prefills from %s, never the password", async (_case, vtId, panDob, shownId, shownPan) => {
    if (vtId !== undefined) p.preferences.values.set("vtId", vtId);
    if (panDob !== undefined) p.secureStore.values.set("pan_dob", panDob);
    await open();
    expect(state.clientIdController.text).toBe(shownId);
    expect(state.panDobController.text).toBe(shownPan);
    expect(state.passwordController.text).toBe("");
  });

  it("leaves the fields empty when the stored values cannot be read", async () => {
    p.preferences.getString = async () => {
      throw new Error("store unavailable");
    };
    await open();
    expect(state.clientIdController.text).toBe("");
  });

  it("keeps the device identifier unset in a browser", async () => {
    p.device.info = { ...p.device.info, platform: "web" };
    await open();
    expect(state.deviceId).toBeUndefined();
  });
});

describe("field checks", () => {
  it.each([
    ["", "pw", "ABCDE1234F", loginMessages.enterClientId, "clientId"],
    ["AB123456", "pw", "ABCDE1234F", loginMessages.validClientId, "clientId"],
    ["A12345", "pw", "ABCDE1234F", loginMessages.validClientId, "clientId"],
    ["AB12", "pw", "ABCDE1234F", loginMessages.validClientId, "clientId"],
    ["ab12345", "", "ABCDE1234F", loginMessages.enterPassword, "password"],
    ["ab12345", "pw", "", loginMessages.enterPanDob, "panDob"],
    ["ab12345", "pw", "ABCDE1234", loginMessages.validPanDob, "panDob"],
    ["ab12345", "pw", "32012000", loginMessages.validPanDob, "panDob"],
    ["ab12345", "pw", "12132000", loginMessages.validPanDob, "panDob"],
  ])("%j / %j / %j: %s", async (clientId, password, panDob, message, mark) => {
    await open();
    type(state, clientId, password, panDob);
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual([message]);
    expect(marks(state)).toEqual([mark === "clientId", mark === "password", mark === "panDob"]);
    expect(p.http.requests).toEqual([]);
  });

  it("with every field empty shows only the client ID message and marks only that field", async () => {
    await open();
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual(["Please Enter Client ID"]);
    expect(marks(state)).toEqual([true, false, false]);
  });

  it.each(["ABCDE1234F", "abcde1234f", "12-05-1990", "12/05/1990", "12.05.1990", "12 05 1990", "00-00-0000"])(
    "accepts %j as PAN / DOB",
    async (panDob) => {
      await open();
      expect(state.isValidPANDOB(panDob)).toBe(true);
    },
  );

  it("a failed check moves the mark: the other two are cleared", async () => {
    await open();
    type(state, "AB12345", "", "");
    await state.validateCredentials();
    expect(marks(state)).toEqual([false, true, false]);
    state.onPasswordChanged(valueWithCursorAtEnd("pw"));
    await state.validateCredentials();
    expect(marks(state)).toEqual([false, false, true]);
  });
});

describe("sign-in", () => {
  it("sends the body in order, with the client ID upper-cased and the PAN / DOB as typed, behind the busy layer", async () => {
    const answer = deferred<void>();
    answerPath(p, LOGIN, async () => {
      await answer.promise;
      return reply(200, { s: "error", code: -1, message: "-1:No" });
    });
    await open();
    type(state, "ab12345", "Secret@1", "abcde1234f");
    const attempt = state.validateCredentials();
    await vi.waitFor(() => expect(requestsTo(p, LOGIN)).toHaveLength(1));
    expect(state.isLoading).toBe(true);
    expect(requestsTo(p, LOGIN)[0]!.body).toBe(
      '{"velto_id":"AB12345","password":"Secret@1","pan_dob":"abcde1234f","pass_type":"X","imei_num":"a1b2c3d4e5f60718"}',
    );
    answer.resolve();
    await attempt;
    expect(state.isLoading).toBe(false);
  });

  it("waits for the device identifier before sending it", async () => {
    const id = deferred<string>();
    p.device.identifier = () => id.promise;
    answerPath(p, LOGIN, { s: "error", code: -1, message: "x" });
    await open();
    type(state, "AB12345", "pw", "12051990");
    const attempt = state.validateCredentials();
    await flush();
    expect(requestsTo(p, LOGIN)).toHaveLength(0);
    id.resolve("late-device-id");
    await attempt;
    expect(JSON.parse(requestsTo(p, LOGIN)[0]!.body!).imei_num).toBe("late-device-id");
  });

  it("sends imei_num as null where the platform has no device identifier", async () => {
    p.device.info = { ...p.device.info, platform: "web" };
    answerPath(p, LOGIN, { s: "error", code: -1, message: "x" });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(requestsTo(p, LOGIN)[0]!.body).toContain('"imei_num":null');
  });

  it("without a connection shows the connection message, keeps the marks and sends nothing", async () => {
    answerPath(p, LOGIN, { s: "error", code: -101, message: "-1:Invalid Client ID" });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(marks(state)).toEqual([true, false, false]);
    p.connectivity.current = "none";
    await state.validateCredentials();
    expect(barTexts(ui).at(-1)).toBe("Please check the internet connection and try again");
    expect(marks(state)).toEqual([true, false, false]);
    expect(requestsTo(p, LOGIN)).toHaveLength(1);
  });

  it("ignores a second tap while an attempt runs", async () => {
    const answer = deferred<void>();
    answerPath(p, LOGIN, async () => {
      await answer.promise;
      return reply(200, { s: "error", code: -1, message: "x" });
    });
    await open();
    type(state, "AB12345", "pw", "12051990");
    const first = state.validateCredentials();
    await state.validateCredentials();
    answer.resolve();
    await first;
    expect(requestsTo(p, LOGIN)).toHaveLength(1);
  });

  it("with simple login ticked keeps the session and opens the quick-login set-up, leaving the signed-in flag", async () => {
    answerPath(p, LOGIN, { s: "ok", code: 0, message: "-0:Login successful", data: "tok-1", poa_flag: "N", notif_topic: [] });
    api.isDemo = true;
    await open();
    type(state, "ab12345", "Secret@1", "abcde1234f");
    await state.validateCredentials();
    expect(state.passwordController.text).toBe("");
    expect(p.secureStore.values.get("tokenId")).toBe("tok-1");
    expect(p.secureStore.values.get("temptokenId")).toBe("tok-1");
    expect(p.secureStore.values.get("pan_dob")).toBe("ABCDE1234F");
    expect(p.preferences.values.get("vtId")).toBe("AB12345");
    expect(p.preferences.values.has("pan_dob")).toBe(false);
    expect([api.tokenId, api.tempTokenId, api.isDemo, api.isLoggedIn]).toEqual(["tok-1", "tok-1", false, false]);
    expect(ui.navigator.routes).toHaveLength(2);
    expect(ui.navigator.currentRoute).toBeInstanceOf(SlideRoute);
    expect(topPage().type).toBe(PatternLogin);
    expect(topPage().props).toEqual({ origin: "" });
    expect(barTexts(ui)).toEqual([]);
  });

  it("with simple login unticked opens /Home over the sign-in screen and sets the signed-in flag", async () => {
    answerPath(p, LOGIN, { s: "ok", code: 0, message: "-0:Login successful", data: "tok-2", poa_flag: "N", notif_topic: [] });
    await open();
    state.toggleSimpleLogin();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(ui.navigator.routes.map((r) => r.name)).toEqual([undefined, "/Home"]);
    expect(api.isLoggedIn).toBe(true);
    expect(p.secureStore.values.get("pan_dob")).toBe("12-05-1990");
  });

  it("registers the push token after the navigation, with the Android device details", async () => {
    answerPath(p, LOGIN, { s: "ok", code: 0, message: "ok", data: "tok-3", poa_flag: "N", notif_topic: [] });
    answerPath(p, PUSH, { s: "ok" });
    await open();
    state.toggleSimpleLogin();
    type(state, "ab12345", "pw", "12051990");
    await state.validateCredentials();
    await vi.waitFor(() => expect(requestsTo(p, PUSH)).toHaveLength(1));
    expect(requestsTo(p, PUSH)[0]!.body).toBe(
      '{"velto_id":"AB12345","source":"M","token":"fake-push-token","imei_num":"a1b2c3d4e5f60718","model_num":"Pixel 8","model_os":"Android","model_os_ver":"15","app_ver":"1.0"}',
    );
  });

  it("sends no registration from a device without a push token", async () => {
    p.pushMessaging.token = undefined;
    answerPath(p, LOGIN, { s: "ok", code: 0, message: "ok", data: "tok-4", poa_flag: "N", notif_topic: [] });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    await flush();
    expect(requestsTo(p, PUSH)).toHaveLength(0);
    expect(p.pushMessaging.calls).toContain("getToken");
  });

  it("still navigates when the session cannot be stored on the device", async () => {
    p.secureStore.write = async () => {
      throw new Error("keystore locked");
    };
    answerPath(p, LOGIN, { s: "ok", code: 0, message: "ok", data: "tok-5", poa_flag: "N", notif_topic: [] });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(api.tokenId).toBe("tok-5");
    expect(topPage().type).toBe(PatternLogin);
  });

  it("treats an ok reply without a session token as a failure", async () => {
    answerPath(p, LOGIN, { s: "ok", code: 0, message: "ok" });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
    expect(ui.navigator.routes).toHaveLength(1);
    expect(p.secureStore.values.has("tokenId")).toBe(false);
  });

  it("opens the renewal screen for an expired password, without a message", async () => {
    answerPath(p, LOGIN, { s: "error", code: -160, message: "-1:Your password has expired. Please set a new password", data: "grant" });
    await open();
    type(state, "ab12345", "pw", "12051990");
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual([]);
    expect(topPage().type).toBe(UpdatePassword);
    expect(topPage().props).toEqual({ clientId: "AB12345" });
  });

  it("shows the message of a -160 sent as text instead", async () => {
    answerPath(p, LOGIN, { s: "error", code: "-160", message: "-1:Your password has expired" });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual(["Your password has expired"]);
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it.each([
    [-101, "-1:Invalid Client ID", "Invalid Client ID", [true, false, false]],
    [-102, "-1:Invalid password. 4 attempts left", "Invalid password. 4 attempts left", [false, true, false]],
    [-99, "-1:Invalid PAN or Date of Birth", "Invalid PAN or Date of Birth", [false, false, true]],
    [-104, "-1:Your account is locked", "Your account is locked", [false, false, false]],
    ["-102", "-1:Invalid password", "Invalid password", [false, false, false]],
    [-5, "Error -2:first -3:second", "Error first -3:second", [false, false, false]],
    [-5, " -1: spaced ", "  spaced ", [false, false, false]],
  ])("refusal code %j shows %j cleaned and marks its field", async (code, message, shown, expected) => {
    answerPath(p, LOGIN, { s: "error", code, message });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual([shown]);
    expect(marks(state)).toEqual(expected);
    expect(state.passwordController.text).toBe("pw");
  });

  it("a reply that is neither ok nor error shows its message and marks nothing", async () => {
    answerPath(p, LOGIN, { s: "pending", code: -102, message: "-1:Try later" });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual(["Try later"]);
    expect(marks(state)).toEqual([false, false, false]);
  });

  it("editing the marked field clears its mark", async () => {
    answerPath(p, LOGIN, { s: "error", code: -102, message: "-1:Invalid password" });
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(state.passwordError).toBe(true);
    state.onPasswordChanged(valueWithCursorAtEnd("pw2"));
    expect(state.passwordError).toBe(false);
  });

  it.each([
    ["a failed request", () => p.http.failAll()],
    ["an unreadable reply", () => answerPath(p, LOGIN, () => reply(200, "<html>"))],
    ["a server error", () => answerPath(p, LOGIN, () => reply(500, { s: "error" }))],
  ])("%s shows Something Went Wrong and keeps the texts", async (_case, arrange) => {
    arrange();
    await open();
    type(state, "AB12345", "pw", "12051990");
    await state.validateCredentials();
    expect(barTexts(ui)).toEqual(["Something Went Wrong"]);
    expect(state.isLoading).toBe(false);
    expect([state.clientIdController.text, state.passwordController.text, state.panDobController.text]).toEqual([
      "AB12345",
      "pw",
      "12-05-1990",
    ]);
  });

  it("drops a reply that arrives after the screen has gone", async () => {
    const answer = deferred<void>();
    answerPath(p, LOGIN, async () => {
      await answer.promise;
      return reply(200, { s: "ok", data: "tok-late", poa_flag: "N", notif_topic: [] });
    });
    await open();
    type(state, "AB12345", "pw", "12051990");
    const attempt = state.validateCredentials();
    await vi.waitFor(() => expect(requestsTo(p, LOGIN)).toHaveLength(1));
    state.detach();
    answer.resolve();
    await attempt;
    expect(ui.navigator.routes).toHaveLength(1);
    expect(barTexts(ui)).toEqual([]);
  });
});

describe("links", () => {
  it("opens the forgotten-password screen with the client ID as typed, and the guest registration with empty texts", async () => {
    await open();
    state.onClientIdChanged(valueWithCursorAtEnd("ab12 "));
    state.openForgotPassword();
    expect(topPage().type).toBe(ForgotPasswordLatest);
    expect(topPage().props).toEqual({ clientId: "ab12 " });
    state.openGuestRegistration();
    expect(topPage().type).toBe(DemoUserOTP);
    expect(topPage().props).toEqual({ token: "", email: "" });
  });

  it("opens the account-opening page through the platform, the local default (plain http on loopback) included", async () => {
    await open();
    await state.openAccount();
    expect(p.launcher.openedUrls).toEqual(["http://127.0.0.1:8080/open-account"]);
  });
});

describe("the back button", () => {
  /** The open exit dialog's handle. */
  function dialog() {
    const d = ui.overlays.openOverlays.find((h) => h.kind === "dialog");
    if (!d) throw new Error("no dialog");
    return d as unknown as { close(r?: boolean): void };
  }

  it("asks before leaving; No and a dismissed dialog keep the screen and the gateway as they were", async () => {
    await open();
    await api.startInternetCheck();
    const close = vi.spyOn(api, "closeNetworkClients");
    for (const [answer, expected] of [[false, false], [undefined, undefined]] as const) {
      const back = state.onBack();
      dialog().close(answer);
      expect(await back).toBe(expected);
    }
    expect(close).not.toHaveBeenCalled();
    expect(p.connectivity.listenerCount).toBe(1);
    expect(p.appExit.exitRequests).toBe(0);
  });

  it("Yes closes the HTTP clients, stops the connectivity listener and asks the platform to close the app", async () => {
    await open();
    await api.startInternetCheck();
    const close = vi.spyOn(api, "closeNetworkClients");
    const back = state.onBack();
    dialog().close(true);
    expect(await back).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(p.connectivity.listenerCount).toBe(0);
    await flush();
    expect(p.appExit.exitRequests).toBe(1);
  });

  it("shows the exit question, and the back button closes the dialog first", async () => {
    await open();
    const back = state.onBack();
    const entry = ui.overlays.getSnapshot().find((e) => e.kind === "dialog")!;
    const content = entry.content!() as ReactElement<{ text: string; no: string; yes: string }>;
    expect(content.props).toEqual({ text: exitDialogText, no: "No", yes: "Yes" });
    expect(await handleBackButton(ui)).toBe(true);
    expect(await back).toBeUndefined();
    expect(ui.navigator.routes).toHaveLength(1);
  });
});

describe("dispose", () => {
  it("releases the text holders and focus handles", async () => {
    await open();
    const focus = { focus: vi.fn(), blur: vi.fn() };
    state.passwordFocus.attach(focus);
    state.detach();
    state.passwordFocus.requestFocus();
    state.clientIdController.text = "changed";
    expect(focus.focus).not.toHaveBeenCalled();
    expect(state.clientIdController.text).toBe("");
  });
});
