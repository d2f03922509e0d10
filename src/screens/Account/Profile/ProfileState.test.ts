/*
 * Tests the profile page's rules without rendering it. A fake gateway and recording services write
 * into one shared list of calls, so a test can compare the order of steps across both. The state
 * is attached to a real UI context, whose overlays show which dialogs, spinners and message bars
 * are open. The cases cover the text helpers, the load with and without a cached profile, the
 * links for clients and guests, and the logout with its failures.
 */
import { describe, expect, it, vi } from "vitest";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext, type UiContext } from "../../../navigation/uiContext";
import { parseJson, type Json, type JsonMap } from "../../../models/json";
import { ProfileDetails } from "../../../models/ProfileDetails";
import { configureSettings, resetSettings } from "../../../utils/settings";
import {
  ProfileState, maskedPan, passwordChangedText, passwordExpiryText, statutoryLines, type ProfileDeps, type ProfileGateway,
} from "./ProfileState";

/**
 * Goes through the JSON parser and `fromJson`, so the reply's own keys, such as `email_id` and
 * `PAN`, are exercised too.
 */
function profile(): ProfileDetails {
  return ProfileDetails.fromJson(
    parseJson(
      JSON.stringify({
        s: "ok",
        result: { name: "Asha Rao", email_id: "asha@example.com", user_id: "DM00001", PAN: "ABCDE1234F", password_last_changed: "05-03-2021 10:20:30", password_expiry_days: 30 },
      }),
    ) as JsonMap,
  );
}

/**
 * The public fields steer the answers and must be set before the call they affect. Loads are
 * counted apart from `calls`, which keeps the lists compared in the logout tests free of them.
 */
class FakeGateway implements ProfileGateway {
  profileDetails?: ProfileDetails;
  isDemo = false;
  online = true;
  loadAnswer: "ok" | "none" | "expired" = "ok";
  /**
   * A map, the form in which this code holds a JSON object; undefined plays a request without a
   * reply.
   */
  logoutReply: Json | undefined = new Map<string, Json>([["s", "ok"]]);
  readonly calls: string[] = [];
  loads = 0;
  async checkInternet() {
    return this.online;
  }
  async getProfileDetails() {
    this.loads++;
    // The state treats a thrown error like a missing record, whatever its message.
    if (this.loadAnswer === "expired") throw new Error("======");
    return this.loadAnswer === "ok" ? profile() : undefined;
  }
  async logout() {
    this.calls.push("logout");
    return this.logoutReply;
  }
  disconnectWebSocket() {
    this.calls.push("disconnectWebSocket");
  }
  clearValues() {
    this.calls.push("clearValues");
  }
  resetSessionState() {
    this.calls.push("resetSessionState");
  }
}

/**
 * The cached profile and the guest flag are set before `attach`, because attaching already starts
 * the load or takes the cached record. Tests that need another answer from the load pass in a
 * gateway arranged beforehand.
 */
function setUp(given: { cached?: boolean; guest?: boolean; gateway?: FakeGateway } = {}) {
  const gateway = given.gateway ?? new FakeGateway();
  if (given.cached) gateway.profileDetails = profile();
  gateway.isDemo = given.guest === true;
  const calls = gateway.calls;
  const deps: Partial<ProfileDeps> = {
    gateway,
    // `void` drops the number that `push` returns, so the function resolves to nothing, as its
    // type asks.
    logScreenView: async (name) => void calls.push(`screen ${name}`),
    deletePushToken: async () => void calls.push("deletePushToken"),
    removePreference: async (key) => void calls.push(`remove ${key}`),
    changeTheme: (dark) => void calls.push(`changeTheme ${dark}`),
    setThemeType: (dark) => void calls.push(`themeType ${dark}`),
    openAnAccountSheet: () => void calls.push("open-an-account"),
    showFeedbackSheet: () => void calls.push("feedback sheet"),
    openSignIn: () => void calls.push("sign-in"),
    openChangePassword: () => void calls.push("change password"),
  };
  const ui: UiContext = createUiContext(new PageRoute("account tab"));
  const state = new ProfileState();
  state.attach({ deps }, ui);
  return { gateway, calls, ui, state };
}

/**
 * Reads the bar texts whatever the entry's state, while `kinds` below counts open entries alone.
 */
const bars = (ui: UiContext) => ui.overlays.getSnapshot().flatMap((e) => (e.bar ? [e.bar.text] : []));
const kinds = (ui: UiContext) => ui.overlays.getSnapshot().filter((e) => e.state === "open").map((e) => e.kind);

describe("the profile's texts", () => {
  it.each([
    ["ABCDE1234F", "*******34F"],
    ["AB", "*******"],
    [undefined, ""],
  ])("PAN %s shows %s", (pan, shown) => expect(maskedPan(pan)).toBe(shown));

  // The day comes first, so 05-03-2021 is 5 March. The year-first text fails the pattern;
  // 31-13-2021 fits it but is refused for its month 13.
  it.each([
    ["05-03-2021 10:20:30", "5/3/2021"],
    ["25-12-2020 09:00:00", "25/12/2020"],
    ["2021-03-05 10:20:30", ""],
    ["31-13-2021 10:20:30", ""],
    [undefined, ""],
  ])("a password change %s shows %s", (text, shown) => expect(passwordChangedText(text)).toBe(shown));

  // The plural starts above 1, which is why 0 gives "0 day".
  it.each([
    [30, "30 days"],
    [1, "1 day"],
    [0, "0 day"],
    [undefined, " "],
  ])("an expiry of %s days shows %s", (days, shown) => expect(passwordExpiryText(days)).toBe(shown));

  it("takes the statutory values from the build settings", () => {
    configureSettings({ sebiRegistrationNo: "INZ000000001", amfi: "ARN-1" });
    try {
      expect(statutoryLines()[0]).toEqual(["SEBI Registration No: ", "INZ000000001"]);
      expect(statutoryLines().map(([label]) => label)).toEqual([
        "SEBI Registration No: ", "NSE Member Code: ", "MCX Member Code: ", "BSE Member Code: ", "DP CDSL: ", "AMFI: ",
      ]);
      expect(statutoryLines()[5]).toEqual(["AMFI: ", "ARN-1"]);
    } finally {
      // The settings are shared by the whole module, so they are put back even when an expectation
      // above throws.
      resetSettings();
    }
  });
});

describe("the profile's load", () => {
  it("shows a cached profile without a request or spinner", () => {
    // Nothing is awaited here: a cached profile must be in place as soon as the state is attached.
    const { state, gateway } = setUp({ cached: true });
    expect(state.profile?.data?.name).toBe("Asha Rao");
    expect(state.busy).toBe(false);
    expect(gateway.loads).toBe(0);
    expect(gateway.calls).toContain("screen Profile");
  });

  it.each([
    ["offline", (g: FakeGateway) => (g.online = false), "Please check the internet connection and try again"],
    ["no record", (g: FakeGateway) => (g.loadAnswer = "none"), "Unable to get Profile Details"],
    ["an expired session", (g: FakeGateway) => (g.loadAnswer = "expired"), "Unable to get Profile Details"],
  ])("reports %s and shows no profile", async (_name, arrange, message) => {
    const gateway = new FakeGateway();
    arrange(gateway);
    const { state, ui } = setUp({ gateway });
    // `busy` is set before the load's first await, so it is already true when `setUp` returns.
    expect(state.busy).toBe(true);
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(bars(ui)).toEqual([message]);
    expect(state.profile).toBeUndefined();
  });

  it("loads when nothing is cached", async () => {
    const { state } = setUp();
    await vi.waitFor(() => expect(state.profile?.data?.pan).toBe("ABCDE1234F"));
  });
});

describe("the profile's links", () => {
  it.each([
    [false, "change password"],
    [true, "open-an-account"],
  ])("Change Password for a guest=%s", (guest, opened) => {
    const { state, calls } = setUp({ cached: true, guest });
    state.changePassword();
    // The last call is read because attaching has already logged the screen view.
    expect(calls.at(-1)).toBe(opened);
  });
});

describe("the logout", () => {
  async function logout(arrange: (g: FakeGateway) => void = () => {}, yes = true) {
    const t = setUp({ cached: true });
    arrange(t.gateway);
    // Empties the list in place. The recording services hold this same array, so a new one would
    // miss their calls.
    t.calls.length = 0;
    // Not awaited yet: the promise settles only after the question is answered two lines down.
    const done = t.state.showLogoutDialog();
    expect(kinds(t.ui)).toEqual(["dialog"]);
    t.ui.overlays.topModal?.close(yes);
    await done;
    return t;
  }

  it("ends the session on the server, then clears the device in order and opens the sign-in", async () => {
    const { calls, ui } = await logout();
    // The exact order is the rule: the server's answer comes first, the theme switch falls between
    // the two groups of keys, and the sign-in opens last, after the session state is reset.
    expect(calls).toEqual([
      "logout",
      "disconnectWebSocket",
      "clearValues",
      "deletePushToken",
      "remove temptokenId",
      "remove msiUserDetails",
      "remove tokenId",
      "remove Theme",
      "changeTheme false",
      "themeType false",
      "remove demoUserPhoneNumber",
      "remove demoUserEmail",
      "remove fingerprint_flag",
      "remove feedbackParams",
      "resetSessionState",
      "sign-in",
    ]);
    expect(kinds(ui)).toEqual([]);
  });

  it.each([
    ["an error reply", new Map<string, Json>([["s", "error"]])],
    ["no reply", undefined],
  ])("keeps everything on %s and says so after the spinner closes", async (_name, reply) => {
    const { calls, ui } = await logout((g) => (g.logoutReply = reply));
    // A refused logout stops after the request, so no key is removed and the socket stays
    // connected.
    expect(calls).toEqual(["logout"]);
    // The bar being the one open entry proves that both the question and the spinner have closed.
    expect(kinds(ui)).toEqual(["messageBar"]);
    expect(bars(ui)).toEqual(["Unable to logout. Please try again later"]);
  });

  it("No does nothing", async () => {
    const { calls } = await logout(() => {}, false);
    expect(calls).toEqual([]);
  });

  it("keeps going when one clearing step fails", async () => {
    const t = setUp({ cached: true });
    // A second state on the same UI context, with its own list; the gateway's calls still go to
    // the gateway's list.
    const failing = new ProfileState();
    const calls: string[] = [];
    failing.attach(
      {
        deps: {
          gateway: t.gateway,
          logScreenView: async () => {},
          // Rejects in the middle of the clearing; the state logs it and carries on with the keys.
          deletePushToken: () => Promise.reject(new Error("no service")),
          removePreference: async (key) => void calls.push(key),
          changeTheme: () => {},
          setThemeType: () => {},
          openSignIn: () => void calls.push("sign-in"),
        },
      },
      t.ui,
    );
    const done = failing.showLogoutDialog();
    t.ui.overlays.topModal?.close(true);
    await done;
    // Four keys before the theme switch, four after it and the sign-in make nine.
    expect(calls).toHaveLength(9);
    expect(calls.at(-1)).toBe("sign-in");
  });
});
