/*
 * Runs SettingsState without rendering the page, against an in-memory gateway that plays both the
 * server and the settings cache. A test seeds the two, attaches the state, reports the first frame
 * and then makes changes through `callback`. It checks the exact bodies posted, the fields the
 * page would show, the messages and the open routes. Order matters: settings applied before the
 * first frame are not posted, while those that arrive after it are. The last group holds replies
 * back and answers them by hand, to check that screen, cache and server agree in the end.
 */
import { describe, expect, it, vi } from "vitest";
import { actionWaitMs } from "../../../utils/actionGuard";
import { isValidElement, type ReactNode } from "react";
import { PageRoute } from "../../../navigation/routes";
import { createUiContext, type UiContext } from "../../../navigation/uiContext";
import { parseJson, stringifyJson, type JsonMap } from "../../../models/json";
import { SettingsModel } from "../../../models/UserSettings";
import { SettingsState, type SettingsDeps, type SettingsGateway, type SettingsPostBody } from "./SettingsState";
import type { QuickLoginScreens } from "./settingsQuickLogin";

/**
 * The parts of the server's record that tests vary, each optional so a test names just what it
 * cares about. Inside this module the name hides TypeScript's built-in `Record` type.
 */
interface Record {
  product?: string;
  orderType?: string;
  loginType?: string;
  fingerprint?: string;
  tvWidgetInterval?: string;
  theme?: string;
  validity?: string;
  tradeNotifications?: string;
  chartAutoSave?: string;
}

/**
 * Builds a whole settings model from a partial record, filling gaps with fixed defaults.
 * `model({})` has product INTRADAY, order type "4", time frame "1W" and login type PIN. For
 * product and order type the given value lands in DEFAULT; the other members stay fixed.
 */
function model(r: Record = {}): SettingsModel {
  const text = JSON.stringify({
    s: "ok",
    data: {
      tradeNotifications: r.tradeNotifications ?? "1",
      loginType: r.loginType ?? "PIN",
      theme: r.theme ?? "LIGHT",
      validity: r.validity ?? "IOC",
      product: { "10": "CNC", "11": "MARGIN", "12": "MARGIN", "20": "MARGIN", DEFAULT: r.product ?? "INTRADAY" },
      orderType: { CO: "2", BO: "1", CNC: "2", MARGIN: "2", INTRADAY: "2", DEFAULT: r.orderType ?? "4" },
      tvWidgetInterval: r.tvWidgetInterval ?? "1W",
      fingerprint_flag: r.fingerprint ?? "N",
      chartAutoSave: r.chartAutoSave ?? "1",
      favourites: { "1": { symbol: "NSE:NIFTY50-INDEX" }, "2": { symbol: "NSE:NIFTYBANK-INDEX" } },
    },
  });
  return SettingsModel.fromJson(parseJson(text) as JsonMap);
}

/**
 * Keeps `server`, what the broker holds, apart from `userSettings`, what the app has cached. A
 * successful load or accepted post rebuilds the cache from the server's record; a failed one
 * leaves both as they were. Tests can therefore make the two differ and see which one the page
 * follows.
 */
class FakeGateway implements SettingsGateway {
  userSettings?: SettingsModel;
  tokenId = "tok-1";
  isDemo = false;
  online = true;
  /** What the server holds; a load answers it. */
  server: Record = {};
  loadReply: "ok" | "none" | "expired" = "ok";
  postOk = true;
  readonly posts: string[] = [];
  loads = 0;
  async checkInternet() {
    return this.online;
  }
  async getUserSettings() {
    // Counted before the outcome is chosen, so failed loads count too.
    this.loads++;
    if (this.loadReply === "none") return undefined;
    // This string is how the gateway reports an expired session; it is returned in place of a
    // model, so callers must tell it apart from both a model and undefined.
    if (this.loadReply === "expired") return "======" as const;
    this.userSettings = model(this.server);
    return this.userSettings;
  }
  /** Set: replies wait until the test answers them (`answer`), as a broker that took the change and is slow to say so. */
  holdPosts = false;
  readonly held: Array<(taken: boolean) => void> = [];
  /**
   * As the gateway does: the server takes the change (unless it refuses it) and its whole record
   * becomes the cached settings when the reply arrives.
   */
  async postUserSettings(body: SettingsPostBody) {
    // Recorded on arrival, so a post that is later refused or still waiting is already in `posts`.
    this.posts.push(stringifyJson(body));
    if (!this.holdPosts) return this.reply(body, this.postOk);
    // The change is applied when the test answers, not when the post arrives. Until then a load
    // still returns the old record, and the order of answers decides the order of changes.
    return new Promise<SettingsModel | undefined>((resolve) => this.held.push((taken) => resolve(this.reply(body, taken))));
  }
  /** Answers the held reply of the `index`-th post still waiting (by default the oldest). */
  answer(taken: boolean, index = 0) {
    // The index counts posts still waiting, not all posts made. With two held, `answer(false, 1)`
    // refuses the second and leaves the first at index 0. Answering when nothing waits at that
    // index throws.
    this.held.splice(index, 1)[0]!(taken);
  }
  private reply(body: SettingsPostBody, taken: boolean) {
    if (!taken) return undefined;
    // Makes a new object rather than editing the old one, so the `cached` options a test passed in
    // stay unchanged.
    this.server = { ...this.server, ...recordChange(body) };
    this.userSettings = model(this.server);
    return this.userSettings;
  }
}

/** The members of the server's record that a change body sets. */
function recordChange(body: SettingsPostBody): Record {
  // Reduces a body to the short record form: text values are taken as they are, and a Map gives
  // its DEFAULT. A product Map with DEFAULT "CNC" becomes `{ product: "CNC" }`. Keys not listed
  // here, such as `token_id`, are ignored.
  const change: Record = {};
  for (const [key, value] of body) {
    const text = typeof value === "string" ? value : undefined;
    const chosen = value instanceof Map ? (value.get("DEFAULT") as string | undefined) : undefined;
    if (key === "product") change.product = chosen;
    else if (key === "orderType") change.orderType = chosen;
    else if (key === "theme" || key === "validity" || key === "tvWidgetInterval" || key === "tradeNotifications" || key === "chartAutoSave") change[key] = text;
  }
  return change;
}

/**
 * The lock and registration pages are plain strings, so a test can tell which one was opened, and
 * in which biometric mode, by comparing text.
 */
function screens(): QuickLoginScreens {
  return {
    pinLock: (mode) => `pin-lock biometric=${mode}`,
    patternLock: (mode) => `pattern-lock biometric=${mode}`,
    registration: () => "registration",
  };
}

/**
 * Builds a state with recording dependencies and attaches it. With `cached`, cache and server
 * start out equal; without it the cache is empty and the state has to load. The first frame is not
 * reported here, so a test can choose when posting starts.
 */
function setUp(options: { cached?: Record; guest?: boolean; canCheck?: boolean } = {}) {
  const gateway = new FakeGateway();
  if (options.cached) {
    gateway.userSettings = model(options.cached);
    gateway.server = options.cached;
  }
  gateway.isDemo = options.guest === true;
  // One shared log for every recorded side effect, so a test can search it or empty it partway
  // through.
  const calls: string[] = [];
  const deps: Partial<SettingsDeps> = {
    gateway,
    canCheckBiometrics: async () => options.canCheck ?? true,
    logScreenView: async (name) => void calls.push(`screen ${name}`),
    writeThemePreference: async (dark) => void calls.push(`Theme=${dark}`),
    writeFingerprintPreference: async (on) => void calls.push(`fingerprint_flag=${on}`),
    changeTheme: (dark) => void calls.push(`changeTheme ${dark}`),
    setThemeType: (dark) => void calls.push(`themeType ${dark}`),
    openAnAccountSheet: () => void calls.push("open-an-account"),
    quickLoginScreens: screens(),
  };
  const ui: UiContext = createUiContext(new PageRoute("account tab"));
  const state = new SettingsState();
  state.attach({ deps }, ui);
  return { gateway, calls, ui, state };
}

/**
 * Message texts now in the overlay list, in list order. Entries without a bar, such as dialogs,
 * are dropped.
 */
const bars = (ui: UiContext) => ui.overlays.getSnapshot().flatMap((e) => (e.bar ? [e.bar.text] : []));
const topPage = (ui: UiContext): ReactNode => ui.navigator.currentRoute.page;
const body = (key: string, value: unknown) => JSON.stringify({ token_id: "tok-1", [key]: value });
// Written out: the member order "11", "10", "DEFAULT", "12", "20" is what the server receives.
const productBody = (p: string) => `{"token_id":"tok-1","product":{"11":"","10":"","DEFAULT":"${p}","12":"","20":""}}`;
/**
 * A plain object will do here because none of these keys looks like an integer, so JSON.stringify
 * keeps the written order. The product keys "10", "11", "12" and "20" would be moved to the front
 * in ascending order, which is why that body is a literal string.
 */
const orderBody = (code: string) =>
  body("orderType", { CO: "", DEFAULT: code, BO: "", CNC: "", MARGIN: "", INTRADAY: "" });

/**
 * Waits for the biometric check before reporting the first frame. Cached settings have been
 * applied by then, so `posts` starts empty and later entries come from the test's own changes.
 */
async function ready(options: Parameters<typeof setUp>[0] = { cached: {} }) {
  const t = setUp(options);
  await vi.waitFor(() => expect(t.state.canCheckBiometrics).toBe(options.canCheck ?? true));
  t.state.firstFrameDrawn();
  return t;
}

describe("the settings page's start", () => {
  // Checks the translation from stored codes to shown values: order type "1" is LIMIT, "1W" is "1
  // week", and the flags "1" and "N" become true and false.
  it("applies cached settings without posting them", async () => {
    const { state, gateway, calls } = await ready({ cached: { product: "CNC", orderType: "1", tvWidgetInterval: "1W" } });
    expect([state.selectedProduct, state.selectedOrderType, state.selectedValidity, state.selectedInterval]).toEqual([
      "CNC", "LIMIT", "IOC", "1 week",
    ]);
    expect([state.notificationsOn, state.chartAutoSaveOn, state.biometricOn]).toEqual([true, true, false]);
    expect(gateway.posts).toEqual([]);
    expect(calls).toContain("screen Settings");
    expect(calls).toContain("fingerprint_flag=false");
  });

  // The cache is empty and the first frame comes before the load is answered, so the loaded
  // product and order type pass through the posting path. Exactly these two are sent, product
  // first, with the values just received.
  it("posts settings loaded after the first frame back unchanged", async () => {
    const t = setUp();
    t.gateway.server = { product: "BO", orderType: "3" };
    t.state.firstFrameDrawn();
    await vi.waitFor(() => expect(t.gateway.posts).toHaveLength(2));
    expect(t.gateway.posts).toEqual([productBody("BO"), orderBody("3")]);
    expect(t.state.busy).toBe(false);
  });

  // Each row breaks one setting and leaves the other at the helper's default. Code "7" falls back
  // to MARKET while "1W" still gives "1 week"; "2h" falls back to "1 min" while code "4" still
  // gives STOP LIMIT.
  it.each([
    ["an order-type code outside 1 to 4", { orderType: "7" }, "MARKET", "1 week"],
    ["an unknown time frame", { tvWidgetInterval: "2h" }, "STOP LIMIT", "1 min"],
  ])("keeps the default for %s", async (_name, cached, orderType, interval) => {
    const { state } = await ready({ cached });
    expect(state.selectedOrderType).toBe(orderType);
    expect(state.selectedInterval).toBe(interval);
  });

  it.each([
    ["offline", (g: FakeGateway) => (g.online = false), "Please check the internet connection and try again"],
    ["no reply", (g: FakeGateway) => (g.loadReply = "none"), "Something Went Wrong"],
    ["an expired session", (g: FakeGateway) => (g.loadReply = "expired"), "An error occured. Please Login again"],
  ])("reports a load that finds %s", async (_name, arrange, message) => {
    // Built by hand rather than with `setUp`, because the failure must be arranged before `attach`
    // starts the load. The empty cache is what makes the state ask the gateway.
    const ui = createUiContext(new PageRoute("account tab"));
    const gateway = new FakeGateway();
    arrange(gateway);
    const state = new SettingsState();
    state.attach({ deps: { gateway, canCheckBiometrics: async () => false, logScreenView: async () => {} } }, ui);
    await vi.waitFor(() => expect(bars(ui)).toEqual([message]));
    expect(state.busy).toBe(false);
  });

  it("hides the biometric row when the device cannot check biometrics, also on a platform error", async () => {
    const ui = createUiContext(new PageRoute("account tab"));
    const state = new SettingsState();
    const gateway = new FakeGateway();
    gateway.userSettings = model();
    state.attach({ deps: { gateway, canCheckBiometrics: () => Promise.reject(new Error("no")), logScreenView: async () => {} } }, ui);
    // Two turns of the microtask queue give the rejected check time to be handled before the field
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.canCheckBiometrics).toBe(false);
  });
});

describe("the settings page's changes", () => {
  // Every row must produce exactly one post with one changed key. Labels and booleans go out as
  // codes: "4 hours" as "4h", false as "0" and true as "1". The starting pair MARGIN and MARKET
  // does not conflict with the rows that change product or order type, so no second post is
  // forced.
  it.each([
    ["Order Type", "LIMIT", orderBody("1")],
    ["Order Type", "STOP LIMIT", orderBody("4")],
    ["Validity", "IOC", body("validity", "IOC")],
    ["TechnicalMeterTimeFrame", "4 hours", body("tvWidgetInterval", "4h")],
    ["Notification", false, body("tradeNotifications", "0")],
    ["chartAutoSave", true, body("chartAutoSave", "1")],
    ["Theme", "DARK", body("theme", "DARK")],
    ["Product", "CNC", productBody("CNC")],
  ] as const)("%s %s posts one key", async (key, value, expected) => {
    const { state, gateway } = await ready({ cached: { product: "MARGIN", orderType: "2" } });
    await state.callback(key, value);
    expect(gateway.posts).toEqual([expected]);
  });

  it("product CO forces STOP LIMIT to MARKET, posting the order type first", async () => {
    const { state, gateway } = await ready({ cached: { product: "MARGIN", orderType: "4" } });
    expect(state.selectedOrderType).toBe("STOP LIMIT");
    await state.callback("Product", "CO");
    // The order type goes first, so the server is not sent CO while it still holds STOP LIMIT.
    // Code "2" is MARKET.
    expect(gateway.posts).toEqual([orderBody("2"), productBody("CO")]);
    expect(state.selectedOrderType).toBe("MARKET");
    expect(state.orderTypeReset).toBe(true);
    expect(state.allowedValues).not.toContain("STOP");
    expect(state.allowedValues).not.toContain("STOP LIMIT");
    // Going back to MARGIN lifts the restriction, and STOP can be chosen again and is posted as
    // "3".
    await state.callback("Product", "MARGIN");
    expect(state.allowedValues).toContain("STOP");
    await state.callback("Order Type", "STOP");
    expect(gateway.posts.at(-1)).toBe(orderBody("3"));
  });

  it("sets the theme flag to the chosen theme every time (twice DARK stays dark)", async () => {
    const { state, calls } = await ready();
    // Drops the calls made at start, so the counts below cover just the two choices.
    calls.length = 0;
    await state.callback("Theme", "DARK");
    await state.callback("Theme", "DARK");
    // The theme calls may come after `callback` has resolved, so they are waited for. Two equal
    // entries show that the flag is set from the choice and not toggled; a toggle would give true
    // and then false.
    await vi.waitFor(() => expect(calls.filter((c) => c.startsWith("themeType"))).toHaveLength(2));
    expect(calls.filter((c) => c.startsWith("themeType"))).toEqual(["themeType true", "themeType true"]);
    expect(calls).toContain("Theme=true");
    expect(calls).toContain("changeTheme true");
  });

  it("a refused post shows the failure and puts the fields back to the cached settings", async () => {
    const { state, gateway, ui, calls } = await ready({ cached: { product: "MARGIN", orderType: "2", theme: "LIGHT" } });
    gateway.postOk = false;
    const before = state.revision;
    await state.callback("Order Type", "LIMIT");
    expect(bars(ui)).toEqual(["Something Went Wrong"]);
    expect(state.selectedOrderType).toBe("MARKET");
    // The revision must move once even though the order type ends at MARKET, where it began,
    // because the page uses it to rebuild its chips.
    expect(state.revision).toBe(before + 1);
    calls.length = 0;
    await state.callback("Theme", "DARK");
    expect(state.selectedTheme).toBe("LIGHT");
    // The dark theme is applied before the reply and undone after the refusal, so both calls
    // appear. `arrayContaining` checks that they are present, not their order.
    expect(calls).toEqual(expect.arrayContaining(["changeTheme true", "changeTheme false"]));
  });

  // A guest's cached product CNC is not applied: the page keeps MARGIN, although the login type
  // PATTERN is taken from the cache. Posting stays disabled even after the first frame, and the
  // revision moves so the tapped chip goes back.
  it("a guest's change opens the open-an-account sheet and posts nothing", async () => {
    const { state, gateway, calls } = setUp({ cached: { product: "CNC", loginType: "PATTERN" }, guest: true });
    state.firstFrameDrawn();
    await state.callback("Validity", "IOC");
    expect(calls).toContain("open-an-account");
    expect(gateway.posts).toEqual([]);
    expect(state.revision).toBe(1);
    expect(state.selectedProduct).toBe("MARGIN");
    expect(state.shownLoginType).toBe("PATTERN");
    expect(state.postingEnabled).toBe(false);
  });
});

describe("the settings page's quick-login changes", () => {
  // Closes the top dialog with the user's reply. With no dialog open it does nothing, so the
  // `callback` under test would stay pending.
  const answer = (ui: UiContext, yes: boolean) => ui.overlays.topModal?.close(yes);
  const shownPage = (ui: UiContext) => String(topPage(ui));

  it("PIN to PATTERN: the PIN lock screen, then the reload shows the server's new type", async () => {
    const { state, gateway, ui } = await ready({ cached: { loginType: "PIN" } });
    // Not awaited yet: the promise waits for the dialog, and awaiting it here would hang the test.
    // The chip already shows PATTERN while the question is open.
    const asked = state.callback("Simple Login Type", "PATTERN");
    expect(state.shownLoginType).toBe("PATTERN");
    answer(ui, true);
    await asked;
    await vi.waitFor(() => expect(shownPage(ui)).toBe("pin-lock biometric=false"));
    // The server has to change before the pop, because closing the lock screen starts the reload
    // that reads it.
    gateway.server = { loginType: "PATTERN" };
    const loads = gateway.loads;
    ui.navigator.pop();
    await vi.waitFor(() => expect(gateway.loads).toBe(loads + 1));
    await vi.waitFor(() => expect(state.shownLoginType).toBe("PATTERN"));
    expect(state.selectedLoginType).toBe("PATTERN");
  });

  it("a triple tap on a chip asks once, and its Yes opens one lock screen", async () => {
    const { state, ui } = await ready({ cached: { loginType: "PIN" } });
    // All three calls start in the same turn, before any of them could be answered, which is the
    // case a quick repeated tap produces.
    const taps = [state.callback("Simple Login Type", "PATTERN"), state.callback("Simple Login Type", "PATTERN"), state.callback("Simple Login Type", "PATTERN")];
    await vi.waitFor(() => expect(ui.overlays.openOverlays.filter((h) => h.kind === "dialog"), "the question").toHaveLength(1));
    // The later taps have had their turn: still one question.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.overlays.openOverlays.filter((h) => h.kind === "dialog")).toHaveLength(1);
    answer(ui, true);
    await Promise.all(taps);
    await vi.waitFor(() => expect(shownPage(ui)).toBe("pin-lock biometric=false"));
    // The starting page plus one lock screen; a second question answered Yes would have made it
    // three.
    expect(ui.navigator.routes).toHaveLength(2);
  });

  it("No puts the chips back to the server's type and sends nothing", async () => {
    const { state, gateway, ui } = await ready({ cached: { loginType: "PIN" } });
    const asked = state.callback("Simple Login Type", "PATTERN");
    answer(ui, false);
    await asked;
    expect(state.shownLoginType).toBe("PIN");
    expect(gateway.posts).toEqual([]);
    expect(ui.navigator.routes).toHaveLength(1);
  });

  it("without a registered quick login both flows open the registration screen", async () => {
    const { state, ui, gateway } = await ready({ cached: { loginType: "NONE" } });
    const asked = state.callback("Simple Login Type", "PIN");
    answer(ui, true);
    await asked;
    await vi.waitFor(() => expect(shownPage(ui)).toBe("registration"));
    gateway.server = { loginType: "PIN" };
    ui.navigator.pop(true);
    await vi.waitFor(() => expect(state.selectedLoginType).toBe("PIN"));

    // Puts the cache back to NONE, since the first flow left it at PIN; otherwise the biometric
    // change would open the PIN lock screen instead of registration.
    gateway.userSettings = model({ loginType: "NONE" });
    const bio = state.callback("Biometric", "");
    answer(ui, true);
    await bio;
    await vi.waitFor(() => expect(shownPage(ui)).toBe("registration"));
  });

  // The question names the opposite of the current flag: "Y" asks to disable, "N" to enable. After
  // No the switch must match the flag again.
  it.each([
    ["Y", "disable"],
    ["N", "enable"],
  ])("the biometric question for a flag %s says %s; No rolls the switch back", async (flag, word) => {
    const { state, ui } = await ready({ cached: { fingerprint: flag } });
    const asked = state.callback("Biometric", "");
    // The dialog is not rendered; its content function is called and the question is read from the
    // props of the element it returns.
    const dialog = ui.overlays.getSnapshot().find((e) => e.kind === "dialog");
    const content = dialog?.content?.();
    expect(isValidElement(content) && (content.props as { question: string }).question).toBe(
      `Are you sure you want to ${word} biometric authentication?`,
    );
    answer(ui, false);
    await asked;
    expect(state.biometricOn).toBe(flag === "Y");
    expect(ui.navigator.routes).toHaveLength(1);
  });

  // The last column is the number of loads expected after the lock screen closes: none for the
  // pattern screen, one for the PIN screen.
  it.each([
    ["PATTERN", "pattern-lock biometric=true", 0],
    ["PIN", "pin-lock biometric=true", 1],
  ])("biometric change with %s opens its lock screen in biometric mode", async (loginType, page, reloads) => {
    const { state, ui, gateway } = await ready({ cached: { loginType, fingerprint: "N" } });
    const asked = state.callback("Biometric", "");
    answer(ui, true);
    await asked;
    await vi.waitFor(() => expect(shownPage(ui)).toBe(page));
    // The lock screen registers the change and refreshes the cache (the pattern one itself).
    gateway.userSettings = model({ loginType, fingerprint: "Y" });
    // Cache and server both get the new flag because the rows read different ones: PATTERN applies
    // the cache as it stands, while PIN loads from the server. Setting just one would break the
    // other row.
    gateway.server = { loginType, fingerprint: "Y" };
    const loads = gateway.loads;
    ui.navigator.pop(true);
    await vi.waitFor(() => expect(state.biometricOn).toBe(true));
    expect(gateway.loads - loads).toBe(reloads);
  });

  // A pop without a result still causes one reload. The server was never changed, so its PIN
  // replaces the PATTERN shown since the tap.
  it("backing out of the PIN lock screen reloads and applies the settings", async () => {
    const { state, ui, gateway } = await ready({ cached: { loginType: "PIN" } });
    const asked = state.callback("Simple Login Type", "PATTERN");
    answer(ui, true);
    await asked;
    await vi.waitFor(() => expect(shownPage(ui)).toBe("pin-lock biometric=false"));
    const loads = gateway.loads;
    ui.navigator.pop();
    await vi.waitFor(() => expect(gateway.loads).toBe(loads + 1));
    await vi.waitFor(() => expect(state.shownLoginType).toBe("PIN"));
  });
});

describe("the settings page ends where the broker is", () => {
  const shown = (s: SettingsState) => [s.selectedProduct, s.selectedOrderType];
  // The defaults held in the cache, as codes, to set beside the fields shown and the server's own
  // values.
  const cachedDefaults = (g: FakeGateway) => [g.userSettings?.data?.productType?.defaultValue, g.userSettings?.data?.orderType?.defaultValue];

  // Two different settings are in flight together. The product, posted second, is refused first
  // and returns to MARGIN, while LIMIT stays because its own post is still open. Once that post is
  // accepted, screen, cache and server all hold MARGIN and LIMIT, which is code "1".
  it("a failed post puts back only its own setting: the order type still being posted keeps the choice, then shows what the broker took", async () => {
    const { state, gateway, ui } = await ready({ cached: { product: "MARGIN", orderType: "2" } });
    gateway.holdPosts = true;
    const limit = state.callback("Order Type", "LIMIT");
    const cnc = state.callback("Product", "CNC");
    expect(shown(state)).toEqual(["CNC", "LIMIT"]);
    gateway.answer(false, 1);
    await cnc;
    expect(bars(ui)).toEqual(["Something Went Wrong"]);
    expect(shown(state), "the product back to the broker's, the order type still LIMIT").toEqual(["MARGIN", "LIMIT"]);
    gateway.answer(true);
    await limit;
    expect(shown(state)).toEqual(["MARGIN", "LIMIT"]);
    expect([gateway.server.product, gateway.server.orderType]).toEqual(["MARGIN", "1"]);
    expect(cachedDefaults(gateway)).toEqual(["MARGIN", "1"]);
    expect(state.busy).toBe(false);
  });

  // Choices for the same setting wait behind the one in flight, and a newer choice replaces one
  // that is waiting. MARGIN is therefore never sent: the two posts are the first CNC and the last
  // CNC.
  it("CNC → MARGIN → CNC with the first post answered after the 30-s wait: the last choice is posted and all agree", async () => {
    const { state, gateway, ui } = await ready({ cached: { product: "INTRADAY", orderType: "2" } });
    gateway.holdPosts = true;
    vi.useFakeTimers();
    try {
      const first = state.callback("Product", "CNC");
      const margin = state.callback("Product", "MARGIN");
      const last = state.callback("Product", "CNC");
      // Runs the clock to the end of the wait with the post still unanswered. The first call then
      // ends with a failure message, yet the next choice is not sent until the late reply arrives.
      await vi.advanceTimersByTimeAsync(actionWaitMs);
      await first;
      expect(bars(ui)).toEqual(["Something Went Wrong"]);
      expect([state.selectedProduct, state.busy], "the choice waiting behind the late post").toEqual(["CNC", false]);
      expect(gateway.posts).toHaveLength(1);
      gateway.answer(true);
      // Moving the clock by zero lets pending promise steps run without passing more time.
      await vi.advanceTimersByTimeAsync(0);
      expect(gateway.posts, "the waiting choice goes once the first post has settled").toEqual([productBody("CNC"), productBody("CNC")]);
      gateway.answer(true);
      await Promise.all([margin, last]);
      expect([state.selectedProduct, gateway.server.product, cachedDefaults(gateway)[0]]).toEqual(["CNC", "CNC", "CNC"]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("a post without a reply in 30 s shows the broker's value meanwhile and takes its late reply", async () => {
    const { state, gateway, ui } = await ready({ cached: { product: "MARGIN", orderType: "2", theme: "LIGHT" } });
    gateway.holdPosts = true;
    vi.useFakeTimers();
    try {
      const cnc = state.callback("Product", "CNC");
      const dark = state.callback("Theme", "DARK");
      await vi.advanceTimersByTimeAsync(actionWaitMs);
      await Promise.all([cnc, dark]);
      // Two posts time out together, but one message is expected, not two.
      expect(bars(ui)).toEqual(["Something Went Wrong"]);
      expect([state.selectedProduct, state.selectedTheme]).toEqual(["MARGIN", "LIGHT"]);
      const revision = state.revision;
      // The first answer goes to the oldest post, the product; the theme's post then moves to
      // index 0 and gets the refusal.
      gateway.answer(true);
      gateway.answer(false);
      await vi.advanceTimersByTimeAsync(0);
      expect([state.selectedProduct, state.selectedTheme], "the broker took CNC late and refused DARK").toEqual(["CNC", "LIGHT"]);
      // Late replies must also move the revision, or the page's chips would not be rebuilt to show
      // CNC.
      expect(state.revision).toBeGreaterThan(revision);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a load answered while a change is unanswered keeps the change shown", async () => {
    const { state, gateway } = await ready({ cached: { product: "MARGIN", orderType: "2" } });
    gateway.holdPosts = true;
    const cnc = state.callback("Product", "CNC");
    // The held change has not reached the server yet, so this load returns MARGIN and puts it in
    // the cache. The field must still show CNC, because its post is open and may yet be accepted.
    await state.getUserSettings();
    expect(state.selectedProduct).toBe("CNC");
    gateway.answer(true);
    await cnc;
    expect(state.selectedProduct).toBe("CNC");
  });
});
