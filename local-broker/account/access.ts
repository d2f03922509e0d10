// The broker's sign-in records per client: the current password and when it was set, the failed
// attempts and the lock, quick-login registrations per device, push tokens, guests waiting for their
// one-time code, renewal grants of expired passwords and the account pages' one-time sign-on codes.
import { createHmac, randomBytes, randomInt } from "node:crypto";
import type { BrokerState } from "../state";
import type { Client } from "../universe";
import { sameText } from "./http";

/** Failed password attempts in a row that lock an account. */
export const MAX_FAILED_ATTEMPTS = 5;
/** A password expires this many days after it was set. */
export const PASSWORD_LIFETIME_DAYS = 90;
/** How long a one-time code, a renewal grant and a sign-on code stay valid. */
export const ONE_TIME_MS = 5 * 60 * 1000;
export const RENEWAL_GRANT_MS = 10 * 60 * 1000;
/** A client may not reuse this many of his latest passwords. */
export const PASSWORD_HISTORY = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface QuickLogin {
  /** "P" a 4-digit PIN, "T" a pattern of dot indices. */
  passType: "P" | "T";
  secret: string;
  /** The biometric hash registered with it; "" when biometric unlock is off. */
  passHash: string;
  model: string;
  os: string;
}

export interface ClientAccess {
  readonly client: Client;
  password: string;
  /** Latest passwords, newest first (the current one included). */
  history: string[];
  passwordChangedAt: number;
  /** Set by a temporary password or a test: the next sign-in must renew the password. */
  mustRenew: boolean;
  failedAttempts: number;
  locked: boolean;
  /** Quick-login registrations by device identifier. */
  readonly quickLogins: Map<string, QuickLogin>;
  /** Push tokens by device identifier. */
  readonly pushTokens: Map<string, string>;
  /** The depository power-of-attorney flag sent with every sign-in. */
  poaFlag: "Y" | "N";
  /** The push topics this client must follow. */
  readonly topics: readonly string[];
}

export interface Guest {
  readonly userid: string;
  readonly name: string;
  phoneNo: string;
  otp?: string;
  otpExpiresAt: number;
  attempts: number;
  verified: boolean;
}

export interface Feedback {
  clientId: string;
  rating: number;
  feedback1: string;
  /** The chosen improvement topics (a list of texts); older clients sent one text. */
  feedback2: string | string[];
  at: number;
}

/** The result of a password check. */
export type PolicyFailure = "policy" | "reused";

/** The password policy: 6 to 12 characters with a letter, a digit and a special character. */
export function passwordPolicyFailure(candidate: string, history: readonly string[]): PolicyFailure | undefined {
  const ok =
    candidate.length >= 6 &&
    candidate.length <= 12 &&
    /[a-zA-Z]/.test(candidate) &&
    /[0-9]/.test(candidate) &&
    /[^0-9^a-zA-Z]/.test(candidate);
  if (!ok) return "policy";
  if (history.slice(0, PASSWORD_HISTORY).includes(candidate)) return "reused";
  return undefined;
}

/** A date of birth as typed ("12-05-1990", "12/05/1990", "12.05.1990", "12 05 1990") in "dd/mm/yyyy". */
export function dobText(typed: string): string | undefined {
  const m = /^(\d{2})[-/. ](\d{2})[-/. ](\d{4})$/.exec(typed.trim());
  return m ? `${m[1]}/${m[2]}/${m[3]}` : undefined;
}

/** Whether the typed second factor is the client's PAN (any case) or date of birth (any separator). */
export function secondFactorMatches(client: Client, typed: string): boolean {
  const t = typed.trim().toUpperCase();
  if (t === client.pan.toUpperCase()) return true;
  return dobText(t) === client.dob;
}

/** The biometric hash the app computes: HMAC-SHA256 of client|type|device keyed with the configuration's `data`. */
export function biometricHash(configData: string, clientId: string, passType: string, deviceId: string): string {
  return createHmac("sha256", configData).update(`${clientId}|${passType}|${deviceId}`, "utf8").digest("hex").toUpperCase();
}

/** A random password that meets the policy (the forgotten-password flow's temporary password). */
export function temporaryPassword(): string {
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz";
  const pick = (set: string) => set[randomInt(set.length)]!;
  let out = "";
  for (let i = 0; i < 5; i++) out += pick(letters);
  return `${out}${randomInt(100, 1000)}@`;
}

export class AccessBook {
  private readonly byClient = new Map<string, ClientAccess>();
  private readonly guests = new Map<string, Guest>();
  private readonly renewalGrants = new Map<string, { clientId: string; expiresAt: number }>();
  private readonly signOnCodes = new Map<string, { clientId: string; expiresAt: number }>();
  readonly feedback: Feedback[] = [];
  private nextGuest = 1000 + randomInt(9000);

  constructor(
    private readonly state: BrokerState,
    readonly now: () => number,
  ) {
    for (const client of state.clients.values()) {
      const isDemo = client.clientId === state.demoClientId;
      this.byClient.set(client.clientId, {
        client,
        password: client.password,
        history: [client.password],
        passwordChangedAt: now() - (isDemo ? 10 : 30) * DAY_MS,
        mustRenew: false,
        failedAttempts: 0,
        locked: false,
        quickLogins: new Map(),
        pushTokens: new Map(),
        poaFlag: isDemo ? "Y" : "N",
        topics: [client.clientId, "market-updates"],
      });
    }
  }

  /** A client's record by client ID (any case). */
  account(clientId: string | undefined): ClientAccess | undefined {
    return clientId === undefined ? undefined : this.byClient.get(clientId.toUpperCase());
  }

  /** Whether the client's password must be renewed before a sign-in: a temporary one or older than its lifetime. */
  passwordExpired(a: ClientAccess): boolean {
    return a.mustRenew || this.now() - a.passwordChangedAt > PASSWORD_LIFETIME_DAYS * DAY_MS;
  }

  /** Days until the password expires (0 when it has). */
  passwordExpiryDays(a: ClientAccess): number {
    if (this.passwordExpired(a)) return 0;
    return Math.max(0, Math.floor((a.passwordChangedAt + PASSWORD_LIFETIME_DAYS * DAY_MS - this.now()) / DAY_MS));
  }

  /** Makes the client's next sign-in report an expired password (tests and scripted scenarios). */
  expirePassword(clientId: string): void {
    const a = this.account(clientId);
    if (a) a.mustRenew = true;
  }

  /** Sets a new password: the lock, the failed attempts and the renewal flag go; every session ends. */
  setPassword(a: ClientAccess, password: string, options: { temporary?: boolean } = {}): void {
    a.password = password;
    a.history.unshift(password);
    a.history.length = Math.min(a.history.length, PASSWORD_HISTORY + 1);
    a.passwordChangedAt = this.now();
    a.mustRenew = options.temporary === true;
    a.failedAttempts = 0;
    a.locked = false;
    this.state.sessions.revokeClient(a.client.clientId);
  }

  /** Counts a failed attempt; answers true when it locks the account. */
  failAttempt(a: ClientAccess): boolean {
    a.failedAttempts++;
    if (a.failedAttempts >= MAX_FAILED_ATTEMPTS) a.locked = true;
    return a.locked;
  }

  // ---- renewal grants of expired passwords ----------------------------------------------------------

  issueRenewalGrant(clientId: string): string {
    const grant = randomBytes(18).toString("base64url");
    this.renewalGrants.set(grant, { clientId, expiresAt: this.now() + RENEWAL_GRANT_MS });
    return grant;
  }

  /** Whether a renewal grant is live for the client; it stays usable until `consumeRenewalGrant`. */
  renewalGrantValid(grant: string | null, clientId: string): boolean {
    if (!grant) return false;
    const g = this.renewalGrants.get(grant);
    return g !== undefined && g.expiresAt >= this.now() && g.clientId === clientId;
  }

  consumeRenewalGrant(grant: string): void {
    this.renewalGrants.delete(grant);
  }

  // ---- account pages' sign-on codes -----------------------------------------------------------------

  issueSignOnCode(clientId: string): string {
    const code = randomBytes(18).toString("base64url");
    this.signOnCodes.set(code, { clientId, expiresAt: this.now() + ONE_TIME_MS });
    return code;
  }

  /** The client of a sign-on code, which can be used once. */
  redeemSignOnCode(code: string | null): string | undefined {
    if (!code) return undefined;
    const c = this.signOnCodes.get(code);
    this.signOnCodes.delete(code);
    return c && c.expiresAt >= this.now() ? c.clientId : undefined;
  }

  // ---- guests -------------------------------------------------------------------------------------

  /** Registers a guest; with a phone number a new one-time code is made for it. */
  registerGuest(name: string, phoneNo: string): Guest {
    const guest: Guest = {
      userid: `G${this.nextGuest++}`,
      name,
      phoneNo,
      otpExpiresAt: 0,
      attempts: 0,
      verified: false,
    };
    if (phoneNo !== "") {
      guest.otp = String(randomInt(1000, 10000));
      guest.otpExpiresAt = this.now() + ONE_TIME_MS;
    }
    this.guests.set(guest.userid, guest);
    return guest;
  }

  guest(userid: string | undefined): Guest | undefined {
    return userid === undefined ? undefined : this.guests.get(userid);
  }

  /** The check of a guest's code: "ok", or why it failed. */
  checkGuestCode(guest: Guest, phoneNo: string, otp: string): "ok" | "invalid" | "expired" | "attempts" {
    if (guest.otp === undefined || guest.phoneNo !== phoneNo) return "invalid";
    if (guest.attempts >= MAX_FAILED_ATTEMPTS) return "attempts";
    if (guest.otpExpiresAt < this.now()) return "expired";
    guest.attempts++;
    if (!sameText(guest.otp, otp)) return "invalid";
    guest.verified = true;
    guest.otp = undefined;
    return "ok";
  }
}
