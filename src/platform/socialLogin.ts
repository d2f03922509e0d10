// The guest's Google sign-in on Android and iOS, through the social-login plugin
// (@capgo/capacitor-social-login, plugin name "SocialLogin"): Credential Manager on Android, Google's
// sign-in SDK on iOS. The plugin is reached by its name only, so its web code (Google's web sign-in
// script) is not part of the app.
//
// The plugin needs the broker's OAuth client ids, which are build settings, empty by default:
//   VITE_GOOGLE_WEB_CLIENT_ID  the web client id: the client id on Android and the audience of the
//                              ID token on both platforms (the guest registration sends that token)
//   VITE_GOOGLE_IOS_CLIENT_ID  the iOS client id
// Without the id that the platform needs, the sign-in fails at once and the plugin is not called.
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { SocialLoginPlugin } from "@capgo/capacitor-social-login";
import { logFailure } from "../utils/log";
import type { GoogleAccount, GoogleSignInFacility } from "./guestSignIn";

/** The plugin's Google login answer, as far as the sign-in reads it. */
export interface GoogleLoginAnswer {
  provider?: string;
  result?: {
    responseType?: string;
    idToken?: string | null;
    profile?: { id?: string | null; email?: string | null; name?: string | null } | null;
  };
}

/** What the device sign-in uses of the plugin (the plugin itself; tests give a stand-in). */
export interface SocialLoginPluginLike {
  initialize(options: {
    google: { webClientId?: string; iOSClientId?: string; iOSServerClientId?: string; mode: "online" };
  }): Promise<void>;
  login(options: { provider: "google"; options: { scopes: string[] } }): Promise<GoogleLoginAnswer>;
  logout(options: { provider: "google" }): Promise<void>;
}

/** The broker's OAuth client ids. */
export interface GoogleClientIds {
  readonly webClientId: string;
  readonly iosClientId: string;
}

/** The plugin's code for a sign-in the user cancelled. */
export const userCancelledCode = "USER_CANCELLED";

/** The sign-in cannot run: the build has no client id for this platform. */
export class GoogleSignInNotConfiguredError extends Error {
  override name = "GoogleSignInNotConfiguredError";
  constructor() {
    super("Google sign-in has no client id in this build");
  }
}

/** The plugin answered a sign-in without the account's id, e-mail or ID token. */
export class GoogleSignInAnswerError extends Error {
  override name = "GoogleSignInAnswerError";
  constructor() {
    super("Google sign-in answered no complete account");
  }
}

/** A build setting's value, trimmed; empty when unset (or outside a Vite build). */
function setting(read: () => string | undefined): string {
  try {
    const v = read();
    return typeof v === "string" ? v.trim() : "";
  } catch {
    return "";
  }
}

/** The client ids of the build (`VITE_GOOGLE_WEB_CLIENT_ID`, `VITE_GOOGLE_IOS_CLIENT_ID`). */
export function buildGoogleClientIds(): GoogleClientIds {
  return {
    webClientId: setting(() => import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID),
    iosClientId: setting(() => import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID),
  };
}

let pluginInstance: SocialLoginPluginLike | undefined;

/** The native social-login plugin, registered once, by its name. */
export function socialLoginPlugin(): SocialLoginPluginLike {
  pluginInstance ??= registerPlugin<SocialLoginPlugin>("SocialLogin") as unknown as SocialLoginPluginLike;
  return pluginInstance;
}

const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** The account of a login answer; undefined when it lacks the id, the e-mail or the ID token. */
export function googleAccountOf(answer: GoogleLoginAnswer): GoogleAccount | undefined {
  const result = answer?.result;
  const profile = result?.profile;
  const id = text(profile?.id);
  const email = text(profile?.email);
  const idToken = text(result?.idToken);
  if (id === undefined || email === undefined || idToken === undefined) return undefined;
  return { id, email, displayName: text(profile?.name), idToken };
}

function isCancelled(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === userCancelledCode;
}

/**
 * Google sign-in over the social-login plugin, in its online mode (the account's profile and ID
 * token). The plugin is set up once, on first use; a failed set-up is tried again next time.
 */
export class CapacitorGoogleSignIn implements GoogleSignInFacility {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly plugin: () => SocialLoginPluginLike = socialLoginPlugin,
    private readonly clientIds: () => GoogleClientIds = buildGoogleClientIds,
    private readonly platformName: () => string = () => Capacitor.getPlatform(),
  ) {}

  /** Whether the build has the client id that this platform's sign-in needs. */
  private configured(): boolean {
    const ids = this.clientIds();
    return this.platformName() === "ios" ? ids.iosClientId !== "" : ids.webClientId !== "";
  }

  private initialize(): Promise<void> {
    if (this.ready === undefined) {
      const { webClientId, iosClientId } = this.clientIds();
      const google = {
        mode: "online" as const,
        ...(webClientId !== "" ? { webClientId, iOSServerClientId: webClientId } : {}),
        ...(iosClientId !== "" ? { iOSClientId: iosClientId } : {}),
      };
      const ready = this.plugin().initialize({ google });
      this.ready = ready;
      ready.catch(() => {
        if (this.ready === ready) this.ready = undefined;
      });
    }
    return this.ready;
  }

  /** Forgets the signed-in account; nothing to forget is no failure, and a failure is only logged. */
  async signOut(): Promise<void> {
    if (!this.configured()) return;
    try {
      await this.initialize();
      await this.plugin().logout({ provider: "google" });
    } catch (e) {
      logFailure("googleSignOut", e);
    }
  }

  async signIn(scopes: readonly string[]): Promise<GoogleAccount | undefined> {
    if (!this.configured()) throw new GoogleSignInNotConfiguredError();
    await this.initialize();
    let answer: GoogleLoginAnswer;
    try {
      answer = await this.plugin().login({ provider: "google", options: { scopes: [...scopes] } });
    } catch (e) {
      if (isCancelled(e)) return undefined;
      throw e;
    }
    const account = googleAccountOf(answer);
    if (account === undefined) throw new GoogleSignInAnswerError();
    return account;
  }
}
