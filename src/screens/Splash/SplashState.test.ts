// The splash's start-up in Node: a fake gateway, the fake platform and a view context without views.
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson, type JsonMap } from "../../models/json";
import type { OverlayEntry } from "../../navigation/OverlayHost";
import { PageRoute } from "../../navigation/routes";
import { createUiContext, type UiContext } from "../../navigation/uiContext";
import { installPlatform } from "../../platform";
import { createFakePlatform, type FakePlatform } from "../../platform/fakes";
import { Constants } from "../../utils/Constants";
import { setLogSink, type LogSink } from "../../utils/log";
import type { SplashGateway } from "./splashGateway";
import { isDueForRefresh, SplashState, type FirstScreen } from "./SplashState";
import { offlineMessage } from "./SplashDialogs";
import { LoginIntro } from "../Login/LoginIntro";

// ---- fixtures ----

let fake: FakePlatform;
let logs: string[];
let previousSink: LogSink;

// A new fake platform for each test keeps stored values, permission calls and exit counts from
// carrying over. It is installed before any `SplashState` is built.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  logs = [];
  // `setLogSink` answers the sink it replaces, which is kept so that `afterEach` can put it back.
  previousSink = setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

/**
 * A promise the test settles by hand. The Promise constructor runs its callback synchronously, so
 * `resolve` is already assigned when the pair is returned.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Goes through JSON text so that nested objects get the shape the app's own decoder gives them,
 * not that of plain object literals. As in any JSON text, members that are undefined disappear.
 */
const reply = (value: unknown): JsonMap => parseJson(JSON.stringify(value)) as JsonMap;

/** A mobile-auth "ok" reply with a version list whose entries are all at the installed 1.0.0. */
function okReply(data: Record<string, unknown>, versions: unknown = [
  { app_name: "vt_app_android", cur_ver: "1.0.0", min_ver: "1.0.0" },
  { app_name: "vt_app_ios", cur_ver: "1.0.0", min_ver: "1.0.0" },
]): JsonMap {
  // `app_ver` is written last and so wins over one in `data`. The default list stands in only for
  // undefined: a test that passes null really sends a null version list.
  return reply({ s: "ok", data: { ...data, app_ver: versions } });
}

/**
 * Records the calls in the order they are made, and lets a test change the answers at any time
 * through public fields. With the defaults the network and the back end are up, but the device
 * check gets no reply.
 */
class FakeGateway implements SplashGateway {
  readonly calls: string[] = [];
  online = true;
  reachable = true;
  authReply: JsonMap | undefined = undefined;
  /** Stored files: path to last-modified time. */
  readonly files = new Map<string, number>();
  /**
   * Looked up after the hold has ended, so a segment that is both held and failing rejects only
   * once it is let go.
   */
  readonly failingDownloads = new Set<string>();
  /** Downloads held until the test lets them go. */
  readonly heldDownloads = new Map<string, Promise<void>>();

  async startInternetCheck() {
    this.calls.push("startInternetCheck");
  }
  async checkInternet() {
    this.calls.push("checkInternet");
    return this.online;
  }
  async backEndReachable() {
    this.calls.push("backEndReachable");
    return this.reachable;
  }
  async fetchVtConfig() {
    this.calls.push("fetchVtConfig");
    return undefined;
  }
  async mobileAuth(clientId: string, deviceId: string) {
    this.calls.push(`mobileAuth ${clientId} ${deviceId}`);
    return this.authReply;
  }
  /**
   * The call is recorded before the wait, so a held download already counts as started. Tests use
   * this to know that all five are under way while one is still pending.
   */
  async downloadFile(url: string, segment: string) {
    this.calls.push(`download ${segment} ${url}`);
    await this.heldDownloads.get(segment);
    if (this.failingDownloads.has(segment)) throw new Error("download failed");
    return `/documents/${segment}.txt`;
  }
  /**
   * Undefined stands for a file that does not exist. These lookups are not recorded in `calls`.
   */
  async fileModified(path: string) {
    return this.files.get(path);
  }
  /**
   * Takes the second word of each recorded call, the segment; whether a URL follows makes no
   * difference.
   */
  downloads(): string[] {
    return this.calls.filter((c) => c.startsWith("download ")).map((c) => c.split(" ")[1]!);
  }
}

/**
 * Months count from zero, so this is 10 March 2025 at noon, local time.
 */
const now = new Date(2025, 2, 10, 12, 0, 0);

/**
 * `attach` sets the start-up going and returns without waiting for it, so everything the start-up
 * reads must be prepared before this call. `first` is handed back because tests recognise the
 * splash by the identity of its route.
 */
function startSplash(gateway: FakeGateway, options: { now?: Date } = {}) {
  const first = new PageRoute("splash");
  const ui = createUiContext(first);
  const state = new SplashState({ gateway, now: () => options.now ?? now });
  state.attach({}, ui);
  return { ui, state, first };
}

/** Waits until the splash has been replaced; answers the first screen it chose. */
async function firstScreenOpened(ui: UiContext, first: PageRoute, state: SplashState): Promise<FirstScreen> {
  // The splash has gone when the bottom route is another object. The length check that follows
  // tells a replacement from a screen pushed on top of the splash.
  await vi.waitFor(() => expect(ui.navigator.routes[0]).not.toBe(first));
  expect(ui.navigator.routes).toHaveLength(1);
  return state.nextScreen!;
}

/**
 * Entries in any other state are left out, so a closed dialog does not count even if the snapshot
 * still lists it.
 */
function openEntries(ui: UiContext): OverlayEntry[] {
  return ui.overlays.getSnapshot().filter((e) => e.state === "open");
}

/** The props of the element an open overlay shows. */
function contentProps<P>(entry: OverlayEntry): P {
  // Builds the overlay's element without rendering it, which is enough to read its props and call
  // its handlers directly in Node.
  return (entry.content!() as ReactElement<P>).props;
}

/**
 * The two halves live in different stores, the client ID in the preferences and the token in the
 * secure store. The device check is made only when both are present.
 */
async function storeSession(clientId: string, token = "session-token") {
  await fake.preferences.setString("vtId", clientId);
  await fake.secureStore.write("tokenId", token);
}

/**
 * Gives pending work time to finish before a test asserts that something did not happen. Twenty
 * microtask turns come first, then a zero timer, which fires after the microtasks queued by then
 * have run. A condition that is expected to come true is awaited with `vi.waitFor` instead.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

// ---- the first-screen choice ----

describe("the first-screen choice", () => {
  const pin = (biometricFlag: boolean): FirstScreen => ({ name: "PinLockScreen", biometricFlag, biometricSettingMode: false });
  const pattern = (biometricFlag: boolean): FirstScreen => ({ name: "PatternLockScreen", biometricFlag, biometricSettingMode: false });

  // `asked` says whether the device check must be made, and `fingerprint` is the stored flag
  // expected afterwards, undefined where none may be written. The flag compares exactly: "Y" gives
  // true and "y" gives false. It is stored even when the pass type leads to the sign-in screen, as
  // the empty pass type with "Y" shows.
  it.each<{ case: string; clientId?: string; token?: string; auth?: JsonMap; screen: FirstScreen; fingerprint?: boolean; asked: boolean }>([
    { case: "nothing stored", screen: { name: "LoginIntro" }, asked: false },
    { case: "a client ID without a session token", clientId: "VT1234", screen: { name: "LoginIntro" }, asked: false },
    { case: "a session token without a client ID", token: "t", screen: { name: "LoginIntro" }, asked: false },
    { case: "the demo account, even with a token", clientId: Constants.demoUserId, token: "t", screen: { name: "LoginIntro" }, asked: false },
    { case: "no reply to the device check", clientId: "VT1234", token: "t", screen: { name: "Login" }, asked: true },
    { case: "an error reply", clientId: "VT1234", token: "t", auth: reply({ s: "error", message: "x" }), screen: { name: "Login" }, asked: true },
    { case: "pass type P with fingerprint Y", clientId: "VT1234", token: "t", auth: okReply({ pass_type: "P", fingerprint_flag: "Y" }), screen: pin(true), fingerprint: true, asked: true },
    { case: "pass type P with fingerprint N", clientId: "VT1234", token: "t", auth: okReply({ pass_type: "P", fingerprint_flag: "N" }), screen: pin(false), fingerprint: false, asked: true },
    { case: "pass type T with another fingerprint flag", clientId: "VT1234", token: "t", auth: okReply({ pass_type: "T", fingerprint_flag: "y" }), screen: pattern(false), fingerprint: false, asked: true },
    { case: "an empty pass type", clientId: "VT1234", token: "t", auth: okReply({ pass_type: "", fingerprint_flag: "Y" }), screen: { name: "Login" }, fingerprint: true, asked: true },
    { case: "an ok reply without data", clientId: "VT1234", token: "t", auth: reply({ s: "ok" }), screen: { name: "Login" }, asked: true },
  ])("$case", async ({ clientId, token, auth, screen, fingerprint, asked }) => {
    // An undefined field leaves its store untouched, so "nothing stored" means a missing key and
    // not an empty value.
    if (clientId !== undefined) await fake.preferences.setString("vtId", clientId);
    if (token !== undefined) await fake.secureStore.write("tokenId", token);
    const gateway = new FakeGateway();
    gateway.authReply = auth;
    const { ui, state, first } = startSplash(gateway);
    expect(await firstScreenOpened(ui, first, state)).toEqual(screen);
    expect(gateway.calls.some((c) => c.startsWith("mobileAuth"))).toBe(asked);
    if (asked) expect(gateway.calls).toContain(`mobileAuth ${clientId} ${fake.device.id}`);
    await settle();
    // A key that was never written reads as undefined, so this one comparison covers both the
    // stored flag and its absence.
    expect(fake.preferences.values.get("fingerprint_flag")).toBe(fingerprint);
  });

  // Both replies pass the "ok" test but carry no usable map. The method answers false and still
  // leaves a screen chosen, so a caller that ignores the answer has somewhere to go.
  it.each([
    { case: "data that is not an object", auth: reply({ s: "ok", data: "not a map" }) },
    { case: "no data", auth: reply({ s: "ok" }) },
  ])("answers false for an ok reply with $case, choosing the sign-in screen", async ({ auth }) => {
    await storeSession("VT1234");
    const gateway = new FakeGateway();
    gateway.authReply = auth;
    // The state is never attached here: these paths of the choice need no view context.
    const state = new SplashState({ gateway, now: () => now });
    expect(await state.selectScreen()).toBe(false);
    expect(state.nextScreen).toEqual({ name: "Login" });
  });

  // True does not mean signed in. An error reply leads to the sign-in screen as well, yet the
  // choice ran to its end.
  it("answers true when it ran through", async () => {
    await storeSession("VT1234");
    const gateway = new FakeGateway();
    gateway.authReply = reply({ s: "error" });
    expect(await new SplashState({ gateway, now: () => now }).selectScreen()).toBe(true);
  });
});

// ---- the start-up chain ----

describe("the start-up", () => {
  it("starts the connectivity listener first, then runs the seven tasks and replaces the splash with a fade route", async () => {
    const gateway = new FakeGateway();
    const { ui, state, first } = startSplash(gateway);
    await firstScreenOpened(ui, first, state);
    // The listener comes first, then the two connection checks, and only then the first of the
    // tasks. The slice stops there and the downloads are checked separately, in the order they
    // were started.
    expect(gateway.calls.slice(0, 4)).toEqual(["startInternetCheck", "checkInternet", "backEndReachable", "fetchVtConfig"]);
    const c = new Constants();
    expect(gateway.calls.filter((x) => x.startsWith("download "))).toEqual([
      `download NSE_CM ${c.nseCmUrl}`,
      `download BSE_CM ${c.bseCmUrl}`,
      `download NSE_CD ${c.nseCdUrl}`,
      `download MCX_COM ${c.mcxComUrl}`,
      `download NSE_FO ${c.nseFoUrl}`,
    ]);
    // Only the end of the URL is compared, so the host may change without touching this test.
    expect(c.nseCmUrl.endsWith("/sym_details/NSE_CM.zip")).toBe(true);
    const route = ui.navigator.routes[0]!;
    expect(route.transition).toBe("none");
    // The fade wrapper around the chosen screen's page.
    expect((route.page as ReactElement<{ children: ReactElement }>).props.children.type).toBe(LoginIntro);
  });

  // Three things are arranged at once: the download started last is held, another one fails, and
  // the configuration request throws. None of them may stop the rest or let the splash go early.
  it("opens the first screen only after the slowest task, and even when tasks fail", async () => {
    const gateway = new FakeGateway();
    const slow = deferred();
    gateway.heldDownloads.set("NSE_FO", slow.promise);
    gateway.failingDownloads.add("NSE_CM");
    // Replaces the method on this one instance, so the call is not recorded in `calls` either.
    gateway.fetchVtConfig = async () => {
      throw new Error("config down");
    };
    const { ui, state, first } = startSplash(gateway);
    // Five started downloads show that neither the failing one nor the configuration error kept
    // the others from starting.
    await vi.waitFor(() => expect(gateway.downloads()).toHaveLength(5));
    await settle();
    expect(ui.navigator.routes[0]).toBe(first);
    slow.resolve();
    expect(await firstScreenOpened(ui, first, state)).toEqual({ name: "LoginIntro" });
    // A failed download leaves no key at all, while the held one stores its path under its segment
    // name once it ends.
    expect(fake.preferences.values.has("NSE_CM")).toBe(false);
    expect(fake.preferences.values.get("NSE_FO")).toBe("/documents/NSE_FO.txt");
  });

  it("starts the tasks once, however often the permission check runs again", async () => {
    const gateway = new FakeGateway();
    const slow = deferred();
    // Holding one download keeps the start-up unfinished, so the second permission check below
    // arrives while the tasks are still running.
    gateway.heldDownloads.set("NSE_CM", slow.promise);
    const { ui, state, first } = startSplash(gateway);
    await vi.waitFor(() => expect(gateway.downloads()).toHaveLength(5));
    // The permission passes again here, which would start a second set of tasks if the state did
    // not remember the first.
    await state.permissionAndDownload();
    slow.resolve();
    await firstScreenOpened(ui, first, state);
    expect(gateway.downloads()).toHaveLength(5);
    expect(gateway.calls.filter((c) => c === "fetchVtConfig")).toHaveLength(1);
  });
});

// ---- offline ----

describe("the offline dialog", () => {
  // Either failing check leads to the same dialog: a working network is not enough when the back
  // end stays silent.
  it.each([
    { case: "no network", online: false, reachable: true },
    { case: "a back end that does not answer", online: true, reachable: false },
  ])("shows it for $case, keeps it against taps outside and back, and goes on after Retry", async ({ online, reachable }) => {
    const gateway = new FakeGateway();
    gateway.online = online;
    gateway.reachable = reachable;
    const { ui, state, first } = startSplash(gateway);
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    const [dialog] = openEntries(ui);
    expect(dialog!.kind).toBe("dialog");
    expect(dialog!.options).toMatchObject({ dismissOnTapOutside: false, dismissOnBack: false });
    // True means the back press was consumed. The dialog takes it without closing, so the press
    // does not go on to the screen below.
    expect(ui.overlays.handleBack()).toBe(true);
    expect(openEntries(ui)).toHaveLength(1);
    expect(gateway.calls).not.toContain("fetchVtConfig");

    // Both flags are restored before Retry, since the new check reads them again.
    gateway.online = true;
    gateway.reachable = true;
    contentProps<{ onRetry(): void }>(dialog!).onRetry();
    // No wait in between: Retry closes the dialog at once, before the new check has an answer.
    expect(dialog!.handle.isOpen).toBe(false);
    await firstScreenOpened(ui, first, state);
    expect(openEntries(ui)).toHaveLength(0);
  });

  it("shows one dialog again after a Retry that fails again, and a second tap does not check twice", async () => {
    const gateway = new FakeGateway();
    gateway.online = false;
    const { ui, state } = startSplash(gateway);
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    const [dialog] = openEntries(ui);
    const { onRetry } = contentProps<{ onRetry(): void }>(dialog!);
    // Three retries in the same turn, two from the old dialog's handler and one straight on the
    // state. Only the first may start a check, because the others arrive while it is still
    // running.
    onRetry();
    onRetry();
    state.retry();
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    await settle();
    expect(openEntries(ui)).toHaveLength(1);
    // A different handle shows that the first dialog was closed and a new one opened, not that the
    // old one stayed.
    expect(openEntries(ui)[0]!.handle).not.toBe(dialog!.handle);
    // One check from the start and one from the three retries: 1 + 1 = 2.
    expect(gateway.calls.filter((c) => c === "checkInternet")).toHaveLength(2);
    expect(offlineMessage).toBe("Unable to connect. Please Check internet connection.");
  });

  it("closes its dialog when the splash goes away", async () => {
    const gateway = new FakeGateway();
    gateway.online = false;
    const { ui, state } = startSplash(gateway);
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    state.detach();
    // Checked without waiting, so `detach` has to close the dialog synchronously.
    expect(openEntries(ui)).toHaveLength(0);
  });
});

// ---- storage permission ----

describe("the storage permission", () => {
  // A function, because `fake` is only created in `beforeEach`. It spreads the old info and
  // replaces the object, so the other device fields stay as they were.
  const androidAt = (sdk: number) => {
    fake.device.info = { ...fake.device.info, platform: "android", androidSdkVersion: sdk };
  };

  it("is never asked on Android 23 or higher", async () => {
    androidAt(23);
    // Denied on purpose: if the permission were consulted at all on this version, the start-up
    // could not reach the first screen.
    fake.permissions.storage = "denied";
    const gateway = new FakeGateway();
    const { ui, state, first } = startSplash(gateway);
    await firstScreenOpened(ui, first, state);
    expect(fake.permissions.calls).toEqual([]);
  });

  // SDK 22 is the last Android version that is asked, next to 23 in the test above. Exactly one
  // request is expected, with no settings visit after it.
  it.each([
    { platform: "ios" as const, sdk: undefined },
    { platform: "android" as const, sdk: 22 },
  ])("is asked on $platform (SDK $sdk) and, granted, the start-up goes on", async ({ platform, sdk }) => {
    fake.device.info = { ...fake.device.info, platform, androidSdkVersion: sdk };
    const { ui, state, first } = startSplash(new FakeGateway());
    await firstScreenOpened(ui, first, state);
    expect(fake.permissions.calls).toEqual(["requestStorage"]);
  });

  it("on Android below 23, denied: the rationale; Yes asks again; No closes the app", async () => {
    androidAt(22);
    fake.permissions.storage = "denied";
    const gateway = new FakeGateway();
    const { ui, state, first } = startSplash(gateway);
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    let [dialog] = openEntries(ui);
    expect(dialog!.options).toMatchObject({ dismissOnTapOutside: false, dismissOnBack: false });
    contentProps<{ onYes(): void }>(dialog!).onYes();
    // Waits for the second request before looking for a dialog, so that the next wait is about the
    // rationale which follows the second denial.
    await vi.waitFor(() => expect(fake.permissions.count("requestStorage")).toBe(2));
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    [dialog] = openEntries(ui);
    contentProps<{ onNo(): void }>(dialog!).onNo();
    await settle();
    expect(dialog!.handle.isOpen).toBe(false);
    // The fake only counts the request and the program runs on. The checks below therefore matter:
    // after No, the splash is still in place, no task has started and no screen is chosen.
    expect(fake.appExit.exitRequests).toBe(1);
    expect(ui.navigator.routes[0]).toBe(first);
    expect(gateway.calls).not.toContain("fetchVtConfig");
    expect(state.nextScreen).toBeUndefined();
  });

  it("on Android below 23, denied, then granted on the second request after Yes: the start-up goes on", async () => {
    androidAt(22);
    fake.permissions.storage = "denied";
    const { ui, state, first } = startSplash(new FakeGateway());
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    // Set only after the first denial is on screen, so the first request is refused and the one
    // made by Yes is granted.
    fake.permissions.afterRequest = "granted";
    contentProps<{ onYes(): void }>(openEntries(ui)[0]!).onYes();
    await firstScreenOpened(ui, first, state);
    expect(fake.permissions.count("requestStorage")).toBe(2);
  });

  it("on Android below 23, permanently denied: Yes opens the settings, and the resume after granting there goes on", async () => {
    androidAt(22);
    // Unlike a plain denial, this one sends Yes to the app settings and not to another request.
    fake.permissions.storage = "permanentlyDenied";
    const gateway = new FakeGateway();
    const { ui, state, first } = startSplash(gateway);
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    const [dialog] = openEntries(ui);
    contentProps<{ onYes(): void }>(dialog!).onYes();
    await vi.waitFor(() => expect(dialog!.handle.isOpen).toBe(false));
    expect(fake.permissions.count("openAppSettings")).toBe(1);
    // The flag marks that a later resume has to look at the permission again.
    expect(state.settingsOpened).toBe(true);

    // Back without granting: nothing happens.
    fake.lifecycle.resume();
    await settle();
    expect(gateway.calls).not.toContain("fetchVtConfig");

    // The resume without a grant must not use up the flag, or this second return from the settings
    // would go unnoticed. It is cleared once the permission is found granted.
    fake.permissions.storage = "granted";
    fake.lifecycle.resume();
    await firstScreenOpened(ui, first, state);
    expect(state.settingsOpened).toBe(false);
  });

  // A plain denial is enough here, whereas Android below 23 shows the rationale first and opens
  // the settings only for a permanent denial.
  it("on iOS, denied: the settings open at once, without a dialog", async () => {
    fake.device.info = { ...fake.device.info, platform: "ios", androidSdkVersion: undefined };
    fake.permissions.storage = "denied";
    const { ui, state } = startSplash(new FakeGateway());
    await vi.waitFor(() => expect(fake.permissions.count("openAppSettings")).toBe(1));
    expect(openEntries(ui)).toHaveLength(0);
    expect(state.settingsOpened).toBe(true);
  });

  it("a resume without a visit to the settings checks nothing", async () => {
    androidAt(22);
    const { ui, state, first } = startSplash(new FakeGateway());
    await firstScreenOpened(ui, first, state);
    // SDK 22 has already asked once during the start-up, so the count is compared with its value
    // before the resume and not with zero.
    const before = fake.permissions.calls.length;
    fake.lifecycle.resume();
    await settle();
    expect(fake.permissions.calls).toHaveLength(before);
  });
});

// ---- the app-update check ----

describe("the app-update check in the first-screen choice", () => {
  // The iOS entry comes first and carries 9.9.9, so code that took the first entry, not the one
  // for its platform, would force an update in these Android tests. `cur` and `min` are unknown so
  // that malformed values can be passed.
  const versions = (cur: unknown, min: unknown) => [
    { app_name: "vt_app_ios", cur_ver: "9.9.9", min_ver: "9.9.9" },
    { app_name: "vt_app_android", cur_ver: cur, min_ver: min, desc: "Faster charts.", date_update: "2025-01-15 10:00:00" },
  ];

  // Session, installed version and reply are all in place before `startSplash`, which begins
  // reading them at once. Pass type P with fingerprint N makes the PIN screen the sign that the
  // update check let the choice go on.
  async function withSession(installed: string, appVer: unknown) {
    await storeSession("VT1234");
    fake.device.version = { version: installed, build: "1" };
    const gateway = new FakeGateway();
    gateway.authReply = okReply({ pass_type: "P", fingerprint_flag: "N" }, appVer);
    return { gateway, ...startSplash(gateway) };
  }

  it("an offered update holds the splash until the sheet is closed", async () => {
    // 1.4.0 is below the current 1.5.0 but not below the minimum 1.3.0, so the update is offered
    // and not forced.
    const { ui, state, first } = await withSession("1.4.0", versions("1.5.0", "1.3.0"));
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    const [sheet] = openEntries(ui);
    expect(sheet!.kind).toBe("sheet");
    const props = contentProps<{ manadatory: boolean; response: ReadonlyMap<string, unknown> }>(sheet!);
    expect(props.manadatory).toBe(false);
    // 1.5.0 and not 9.9.9: the sheet receives the entry of the running platform.
    expect(props.response.get("cur_ver")).toBe("1.5.0");
    await settle();
    expect(ui.navigator.routes[0]).toBe(first);
    // Closing is what the waiting choice resumes on; an offered update asks for no exit.
    sheet!.handle.close();
    expect(await firstScreenOpened(ui, first, state)).toMatchObject({ name: "PinLockScreen" });
    expect(fake.appExit.exitRequests).toBe(0);
  });

  it("a forced update closes the app when its sheet closes, and the splash never goes on", async () => {
    // 1.2.0 is below the minimum 1.3.0 as well as the current 1.5.0, which makes the update
    // mandatory.
    const { ui, state, first } = await withSession("1.2.0", versions("1.5.0", "1.3.0"));
    await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
    const [sheet] = openEntries(ui);
    expect(contentProps<{ manadatory: boolean }>(sheet!).manadatory).toBe(true);
    sheet!.handle.close();
    // In the fake, asking to close does not end anything, so what the state does after an exit
    // that has no effect can be observed.
    await vi.waitFor(() => expect(fake.appExit.exitRequests).toBe(1));
    await settle();
    // The forced sheet is back at once, and the first screen does not open behind it.
    expect(openEntries(ui).map((e) => e.kind)).toEqual(["sheet"]);
    expect(state.updateForced).toBe(true);
    expect(ui.navigator.routes[0]).toBe(first);
  });

  // The minimum counts only when the current version is newer than the installed one: 1.6.0 gets
  // no prompt although it is below 2.0.0, because 1.5.0 is not above it. A malformed or missing
  // version on either side ends the check without blocking the start-up.
  it.each([
    { case: "an installed version equal to the current one", installed: "1.5.0", appVer: versions("1.5.0", "1.3.0") },
    { case: "an installed version above the current one, below the minimum", installed: "1.6.0", appVer: versions("1.5.0", "2.0.0") },
    { case: "a current version with two numbers", installed: "1.0.0", appVer: versions("1.5", "1.0.0") },
    { case: "a minimum version that is a number", installed: "1.0.0", appVer: versions("1.5.0", 1.3) },
    { case: "no entry for the platform", installed: "1.0.0", appVer: [{ app_name: "vt_app_ios", cur_ver: "9.0.0", min_ver: "9.0.0" }] },
    { case: "no version list", installed: "1.0.0", appVer: null },
    { case: "an installed version that is not a semantic version", installed: "1.0", appVer: versions("1.5.0", "1.3.0") },
  ])("no prompt for $case, and the choice goes on", async ({ installed, appVer }) => {
    const { ui, state, first } = await withSession(installed, appVer);
    expect(await firstScreenOpened(ui, first, state)).toEqual({ name: "PinLockScreen", biometricFlag: false, biometricSettingMode: false });
    expect(fake.appExit.exitRequests).toBe(0);
  });

  it("logs a malformed version entry", async () => {
    const { ui, state, first } = await withSession("1.0.0", versions("1.5", "1.0.0"));
    await firstScreenOpened(ui, first, state);
    // `toContain` on an array needs an equal element, so the full text of the line is fixed,
    // including the name of the field at fault. Other lines may be logged beside it.
    expect(logs).toContain("checkForUpdates: no update check: cur_ver is not a semantic version");
  });

  it("is skipped outside Android and iOS", async () => {
    fake.device.info = { ...fake.device.info, platform: "web", androidSdkVersion: undefined };
    // 0.0.1 is below both versions and would be forced on Android, so reaching the PIN screen
    // shows that the platform decides.
    const { ui, state, first } = await withSession("0.0.1", versions("1.5.0", "1.3.0"));
    expect(await firstScreenOpened(ui, first, state)).toMatchObject({ name: "PinLockScreen" });
  });

  describe("on iOS", () => {
    const iosVersions = (cur: string, min: string) => [{ app_name: "vt_app_ios", cur_ver: cur, min_ver: min }];
    // Runs after the outer `beforeEach`, so it changes the fake platform that was just created for
    // this test.
    beforeEach(() => {
      fake.device.info = { ...fake.device.info, platform: "ios", androidSdkVersion: undefined };
    });

    it("an offered update is a dialog: Update Now opens the store and keeps it, Later lets the splash go on", async () => {
      const { ui, state, first } = await withSession("1.4.0", iosVersions("1.5.0", "1.3.0"));
      await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
      const [dialog] = openEntries(ui);
      expect(dialog!.kind).toBe("dialog");
      const props = contentProps<{ forced: boolean; onUpdateNow(): void; onLater(): void }>(dialog!);
      expect(props.forced).toBe(false);
      // The store opens but the choice keeps waiting, since only Later closes an offered dialog
      // here. A user who comes back from the store finds it still open.
      props.onUpdateNow();
      await vi.waitFor(() => expect(fake.launcher.storeListings).toHaveLength(1));
      // Both store IDs are passed whatever the platform; picking one is left to the launcher.
      expect(fake.launcher.storeListings[0]).toMatchObject({ androidAppId: "com.velto.trader", iosAppId: "8093471736" });
      expect(dialog!.handle.isOpen).toBe(true);
      props.onLater();
      expect(await firstScreenOpened(ui, first, state)).toMatchObject({ name: "PinLockScreen" });
    });

    it("a forced update is a dialog that stays: tap outside and back do not close it, back asks to close the app", async () => {
      const { ui, first } = await withSession("1.2.0", iosVersions("1.5.0", "1.3.0"));
      await vi.waitFor(() => expect(openEntries(ui)).toHaveLength(1));
      const [dialog] = openEntries(ui);
      expect(dialog!.options).toMatchObject({ dismissOnTapOutside: false, dismissOnBack: false });
      const props = contentProps<{ forced: boolean; onBack(): void }>(dialog!);
      expect(props.forced).toBe(true);
      // Calls the handler directly, as the dialog's back listener would. Asking for the exit must
      // leave the dialog open, so that an exit which does not happen gives no way past it.
      props.onBack();
      await vi.waitFor(() => expect(fake.appExit.exitRequests).toBe(1));
      await settle();
      expect(dialog!.handle.isOpen).toBe(true);
      expect(ui.navigator.routes[0]).toBe(first);
    });
  });
});

// ---- the once-a-day symbol-master refresh ----

describe("the symbol-master refresh", () => {
  const path = "/documents/NSE_CM.txt";
  // Local time with months from zero, like `now`, so 2 is March and 11 is December. Both sides use
  // the same time zone, which keeps the day boundary independent of the machine.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min).getTime();

  // The calendar day decides, not the age. 23:59 on 9 March is 12 hours and 1 minute before `now`
  // and is due; 00:01 on 10 March is 11 hours and 59 minutes before it and is not. A path without
  // its file counts as nothing stored.
  it.each([
    { case: "no stored path", stored: undefined, modified: undefined, downloads: true },
    { case: "a stored path whose file was deleted", stored: path, modified: undefined, downloads: true },
    { case: "a file modified yesterday late in the evening", stored: path, modified: at(2025, 2, 9, 23, 59), downloads: true },
    { case: "a file modified last year", stored: path, modified: at(2024, 11, 31, 12), downloads: true },
    { case: "a file modified today just after midnight", stored: path, modified: at(2025, 2, 10, 0, 1), downloads: false },
  ])("$case: download $downloads", async ({ stored, modified, downloads }) => {
    if (stored !== undefined) await fake.preferences.setString("NSE_CM", stored);
    const gateway = new FakeGateway();
    if (modified !== undefined) gateway.files.set(path, modified);
    const state = new SplashState({ gateway, now: () => now });
    // Answers a path different from the stored one, so the preference shows afterwards whether a
    // download replaced it.
    gateway.downloadFile = async (_url, segment) => {
      gateway.calls.push(`download ${segment}`);
      return "/documents/fresh/NSE_CM.txt";
    };
    // True also when nothing had to be downloaded: the answer says that the file is usable, not
    // that it is new.
    expect(await state.downloadSymFiles("https://files.example/sym_details/NSE_CM.zip", "NSE_CM")).toBe(true);
    await settle();
    expect(gateway.downloads()).toEqual(downloads ? ["NSE_CM"] : []);
    expect(fake.preferences.values.get("NSE_CM")).toBe(downloads ? "/documents/fresh/NSE_CM.txt" : stored);
  });

  it.each([
    { case: "a first download", stored: undefined },
    { case: "a refresh of a stored file", stored: path },
  ])("a failed download answers false and keeps what was stored ($case)", async ({ stored }) => {
    if (stored !== undefined) await fake.preferences.setString("NSE_CM", stored);
    const gateway = new FakeGateway();
    // 1 March is before the day of `now`, so the refresh case really attempts a download and does
    // not succeed by skipping it.
    gateway.files.set(path, at(2025, 2, 1));
    gateway.failingDownloads.add("NSE_CM");
    const state = new SplashState({ gateway, now: () => now });
    expect(await state.downloadSymFiles("u", "NSE_CM")).toBe(false);
    // The stored path changes only after a successful download, so a failed refresh leaves
    // yesterday's file in use, and a failed first download leaves no key.
    expect(fake.preferences.values.get("NSE_CM")).toBe(stored);
  });

  // Due means modified before the start of today. Midnight itself belongs to today, and a time on
  // the next day, as from a clock that was ahead, is not due either; a plain "other day"
  // comparison would get that last row wrong.
  it.each([
    [at(2025, 2, 9, 23, 59), true],
    [at(2025, 2, 10, 0, 0), false],
    [at(2025, 2, 10, 23, 59), false],
    [at(2025, 2, 11, 8, 0), false],
  ])("isDueForRefresh(%s) on 10 March at noon is %s", (modified, due) => {
    expect(isDueForRefresh(modified, now)).toBe(due);
  });
});
