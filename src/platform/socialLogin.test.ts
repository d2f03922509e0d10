/*
 * Runs `CapacitorGoogleSignIn` over a scripted plugin and checks the outcome together with the
 * calls that reached the plugin, their order and their options. `setUp` passes the plugin, the
 * client ids and the platform in as functions, so no native code is involved. A sign-in ends in
 * one of three ways: an account, undefined when the user cancelled, or a rejection. Tests set
 * `answer` or an error field before the call it should affect, because the fake reads them at that
 * moment.
 */
import { describe, expect, it } from "vitest";
import {
  CapacitorGoogleSignIn,
  GoogleSignInAnswerError,
  GoogleSignInNotConfiguredError,
  type GoogleClientIds,
  type GoogleLoginAnswer,
  type SocialLoginPluginLike,
} from "./socialLogin";

/** The social-login plugin's Google calls and answers as its README and typings give them. */
class FakeSocialLogin implements SocialLoginPluginLike {
  /**
   * Each entry is the method name and its options as JSON. Comparing the text also pins the key
   * order and shows when a key is left out.
   */
  readonly calls: string[] = [];
  initializeError?: Error;
  logoutError?: Error;
  /** The login's answer, or the error it rejects with. */
  answer: GoogleLoginAnswer | Error = {
    provider: "google",
    result: {
      responseType: "online",
      accessToken: null,
      idToken: "eyJ.id-token.sig",
      profile: { id: "1093", email: "ravi@example.com", name: "Ravi K", givenName: "Ravi", familyName: "K", imageUrl: null },
    } as GoogleLoginAnswer["result"],
  };
  async initialize(options: Parameters<SocialLoginPluginLike["initialize"]>[0]): Promise<void> {
    // Recorded before the error is thrown, so a failed set-up counts as a call; the retry test
    // relies on that.
    this.calls.push(`initialize ${JSON.stringify(options)}`);
    if (this.initializeError) throw this.initializeError;
  }
  async login(options: Parameters<SocialLoginPluginLike["login"]>[0]): Promise<GoogleLoginAnswer> {
    this.calls.push(`login ${JSON.stringify(options)}`);
    // One field scripts both outcomes: an `Error` is thrown, anything else is returned as the
    // answer.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async logout(options: { provider: "google" }): Promise<void> {
    this.calls.push(`logout ${JSON.stringify(options)}`);
    if (this.logoutError) throw this.logoutError;
  }
}

/** A native rejection: Capacitor's error object with its message and code. */
const nativeError = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

const ids: GoogleClientIds = { webClientId: "web-1.apps.googleusercontent.com", iosClientId: "ios-1.apps.googleusercontent.com" };

/**
 * The defaults are Android with both client ids present, so a test names only what it changes.
 */
function setUp(platform = "android", clientIds: GoogleClientIds = ids) {
  const plugin = new FakeSocialLogin();
  const signIn = new CapacitorGoogleSignIn(() => plugin, () => clientIds, () => platform);
  return { plugin, signIn };
}

describe("Google sign-in on a device", () => {
  it("sets the plugin up once, online, with the build's client ids, and asks with the guest registration's scopes", async () => {
    const { plugin, signIn } = setUp();
    // Signing out comes first to show that it triggers the set-up too: `initialize` is recorded
    // ahead of `logout`, and the two sign-ins that follow add no second one.
    await signIn.signOut();
    const account = await signIn.signIn(["email", "profile"]);
    await signIn.signIn(["email", "profile"]);
    // The profile's `name` comes back as `displayName`. `toEqual` would fail on extra defined
    // fields, so the access token, image and split names must not be carried over.
    expect(account).toEqual({ id: "1093", email: "ravi@example.com", displayName: "Ravi K", idToken: "eyJ.id-token.sig" });
    expect(plugin.calls).toEqual([
      'initialize {"google":{"mode":"online","webClientId":"web-1.apps.googleusercontent.com","iOSServerClientId":"web-1.apps.googleusercontent.com","iOSClientId":"ios-1.apps.googleusercontent.com"}}',
      'logout {"provider":"google"}',
      'login {"provider":"google","options":{"scopes":["email","profile"]}}',
      'login {"provider":"google","options":{"scopes":["email","profile"]}}',
    ]);
  });

  it("a cancelled sign-in answers no account", async () => {
    const { plugin, signIn } = setUp("ios");
    // The plugin reports cancelling as a rejection, with a code. The sign-in has to turn it into
    // undefined, while the error in the next test, which has no code, must come through.
    plugin.answer = nativeError("The user canceled the sign-in flow.", "USER_CANCELLED");
    expect(await signIn.signIn(["email", "profile"])).toBeUndefined();
  });

  it("a failed sign-in rejects", async () => {
    const { plugin, signIn } = setUp();
    plugin.answer = nativeError("[28444] Developer console is not set up correctly.");
    await expect(signIn.signIn(["email"])).rejects.toThrow("28444");
  });

  it("an account without a name has no display name", async () => {
    const { plugin, signIn } = setUp();
    // A null name has to become undefined: `toEqual` treats undefined like a missing key, but not
    // null.
    plugin.answer = { provider: "google", result: { idToken: "t", profile: { id: "1", email: "a@b.in", name: null } } };
    expect(await signIn.signIn(["email"])).toEqual({ id: "1", email: "a@b.in", displayName: undefined, idToken: "t" });
  });

  // The ID token, e-mail and id are each required, and an empty id counts as missing. The offline
  // answer has neither a token nor a profile.
  it.each([
    ["no ID token", { result: { idToken: null, profile: { id: "1", email: "a@b.in", name: "A" } } }],
    ["no e-mail", { result: { idToken: "t", profile: { id: "1", email: null, name: "A" } } }],
    ["no id", { result: { idToken: "t", profile: { id: "", email: "a@b.in", name: "A" } } }],
    ["the offline answer", { result: { responseType: "offline", serverAuthCode: "code" } as GoogleLoginAnswer["result"] }],
  ])("an answer with %s is a failure, not an account", async (_name, answer) => {
    const { plugin, signIn } = setUp();
    plugin.answer = answer;
    await expect(signIn.signIn(["email"])).rejects.toBeInstanceOf(GoogleSignInAnswerError);
  });

  // Which id is required depends on the platform. Each row fills in the other id, showing that it
  // does not stand in for the missing one.
  it.each([
    ["Android without the web client id", "android", { webClientId: "", iosClientId: "ios-1" }],
    ["iOS without the iOS client id", "ios", { webClientId: "web-1", iosClientId: "" }],
  ])("%s: the sign-in fails at once and the plugin is not called", async (_name, platform, clientIds) => {
    const { plugin, signIn } = setUp(platform, clientIds);
    // Must resolve even without configuration, since a rejection here would fail the test; the
    // empty call list below covers this sign-out as well.
    await signIn.signOut();
    await expect(signIn.signIn(["email"])).rejects.toBeInstanceOf(GoogleSignInNotConfiguredError);
    expect(plugin.calls).toEqual([]);
  });

  it("iOS without a web client id sets up only the iOS client", async () => {
    const { plugin, signIn } = setUp("ios", { webClientId: "", iosClientId: "ios-1" });
    await signIn.signIn(["email"]);
    // An empty web client id leaves out both `webClientId` and `iOSServerClientId`, which
    // otherwise carry the same value, instead of sending empty strings.
    expect(plugin.calls[0]).toBe('initialize {"google":{"mode":"online","iOSClientId":"ios-1"}}');
  });

  it("a failing sign-out does not stop the sign-in that follows", async () => {
    const { plugin, signIn } = setUp();
    plugin.logoutError = nativeError("not logged in");
    // The plugin's rejection must not escape from here, or the sign-in after it would not be
    // reached.
    await signIn.signOut();
    expect((await signIn.signIn(["email"]))?.email).toBe("ravi@example.com");
  });

  it("a failed set-up fails the sign-in and is tried again next time", async () => {
    const { plugin, signIn } = setUp();
    plugin.initializeError = nativeError("no activity");
    await expect(signIn.signIn(["email"])).rejects.toThrow("no activity");
    plugin.initializeError = undefined;
    expect((await signIn.signIn(["email"]))?.id).toBe("1093");
    // One failed set-up and one that succeeded. Only a successful set-up is remembered, as the
    // first test shows with its single `initialize`.
    expect(plugin.calls.filter((c) => c.startsWith("initialize"))).toHaveLength(2);
  });
});
