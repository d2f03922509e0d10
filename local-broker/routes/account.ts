// The local broker's account endpoints: sign-in (credentials, quick login, the demo account through
// the signed single sign-on request, guests with a one-time code), push tokens, passwords, profile,
// logout, feedback, funds with bank accounts, both add-funds gateways, payment status, the account
// pages' sign-on, price alerts and the research partner's plans and subscriptions.
//
// Stale or unknown session tokens answer the session-expiry envelope (code -15). Messages of the
// sign-in and password endpoints start with a minus sign, a digit and a colon, as the broker writes
// them ("-1:Invalid password"); the app removes that marker before showing them.
//
// The app checksum key that signs the single sign-on requests is read from the environment variable
// APP_CHECKSUM_KEY; when it is unset the local default `LOCAL_CHECKSUM_KEY` applies, a value for local
// use only, which the app must be built with (VITE_APP_CHECKSUM_KEY) to sign in as a guest here.
// Integration tests set both to a throw-away key of their own.
import { createHmac, randomBytes } from "node:crypto";
import { json, text as textReply, type BrokerRequest, type BrokerResponse, type BrokerServer } from "../server";
import type { BrokerState } from "../state";
import {
  AccessBook, MAX_FAILED_ATTEMPTS, biometricHash, passwordPolicyFailure, secondFactorMatches, temporaryPassword,
  type ClientAccess,
} from "../account/access";
import { AlertBook, MAX_ACTIVE_ALERTS, isComparisonType, isCondition } from "../account/alerts";
import { PushOutbox, priceAlertMessage } from "../account/push";
import { FundsBook, MIN_TRANSFER } from "../account/funds";
import { PLANS, RESEARCH_PRODUCT, ResearchBook } from "../account/research";
import {
  accepted, badRequest, headerClient, jsonBody, num, originOf, queryToken, refused, rupees, sameText, sessionClient,
  sessionExpired, text,
} from "../account/http";
import { accountPage, accountPageScript, standInCheckoutPage, standInCheckoutScript, expiredPage, paymentPage, paymentResultPage, paymentReturnPage } from "../account/pages";
import { tradingOf } from "../trading/state";

/** The local default of the app checksum key: for local use only, never a deployment's key. */
export const LOCAL_CHECKSUM_KEY = "local-dev-key-1";
/** The client ID of the demo account that guests sign in with (the app's default demo setting). */
export const DEFAULT_GUEST_DEMO_ID = "DM00001";
/** The agent that the price-alert requests name. */
export const ALERT_AGENT = "velto-mobile";

/**
 * All fields are optional. A value given here wins over the environment variable, which in turn
 * wins over the built-in default.
 */
export interface AccountOptions {
  /** The app checksum key; default APP_CHECKSUM_KEY from the environment, else `LOCAL_CHECKSUM_KEY`. */
  checksumKey?: string;
  /** The demo account's client ID; default DEMO_USER_ID from the environment, else "DM00001". */
  guestDemoId?: string;
  /** Where one-time codes and temporary passwords are "sent" (default: the console). */
  notify?: (line: string) => void;
  /** The clock, in milliseconds. */
  now?: () => number;
}

/**
 * One back end is shared by the account handlers: they close over the same books, so a payment
 * captured by one route shows in the funds that another reports.
 */
export interface AccountBackEnd {
  readonly access: AccessBook;
  readonly funds: FundsBook;
  readonly alerts: AlertBook;
  /** What the push service would send to each client's devices. */
  readonly pushes: PushOutbox;
  readonly research: ResearchBook;
  readonly guestDemoId: string;
  /** The checksum key; kept off enumeration so that printing the back end never shows it. */
  readonly checksumKey: string;
  /**
   * This field is not readonly, and the handlers look it up on the back end at each message. A
   * caller can therefore replace it after the routes are registered, and the next code or
   * temporary password goes to the new function.
   */
  notify: (line: string) => void;
}

/**
 * An empty variable counts as unset. The callers chain with ??, which skips only null and
 * undefined, so without this an empty setting would hide the default.
 */
function envValue(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v === "" ? undefined : v;
}

function makeBackEnd(state: BrokerState, options: AccountOptions): AccountBackEnd {
  // The wrapper looks up Date.now at each call instead of keeping a reference to it, so a clock
  // replaced later, as by fake timers, is still followed. The access, funds, alert and research
  // books share this one clock.
  const now = options.now ?? (() => Date.now());
  // The literal has no checksumKey yet, hence the cast. The property must be defined below before
  // the object is handed out.
  const backEnd = {
    access: new AccessBook(state, now),
    funds: new FundsBook([...state.clients.keys()], state.demoClientId, now),
    alerts: new AlertBook(state, now),
    pushes: new PushOutbox(),
    research: new ResearchBook(now),
    guestDemoId: options.guestDemoId ?? envValue("DEMO_USER_ID") ?? DEFAULT_GUEST_DEMO_ID,
    notify: options.notify ?? ((line: string) => console.log(line)),
  } as AccountBackEnd;
  // A property defined this way is also read-only, since writable defaults to false. A spread copy
  // or JSON.stringify of the back end leaves the key out, so code that needs it must read it from
  // this object itself.
  Object.defineProperty(backEnd, "checksumKey", {
    value: options.checksumKey ?? envValue("APP_CHECKSUM_KEY") ?? LOCAL_CHECKSUM_KEY,
    enumerable: false,
  });
  return backEnd;
}

/** The account back end of a broker (made with the default options when no route registered it yet). */
export function accountBackEnd(state: BrokerState, options: AccountOptions = {}): AccountBackEnd {
  // The options are used only if this factory runs. Options meant to take effect must come with
  // the call that creates the feature.
  return state.feature("account", () => makeBackEnd(state, options));
}

/** The signature of a single sign-on request: upper-case hex HMAC-SHA256 of client|type|source. */
export function singleSignOnChecksum(key: string, client: string, type: number, source: string): string {
  // For client DM00001, type 2 and source M2 the signed text is "DM00001|2|M2". The client ID is
  // signed exactly as sent, so a different letter case gives a different signature, and the order
  // of the parts must match on both sides.
  return createHmac("sha256", key).update(`${client}|${type}|${source}`, "utf8").digest("hex").toUpperCase();
}

/**
 * The whole list goes out in each successful mobileauth reply, whatever the device, so the reader
 * has to pick its entry by app_name.
 */
const APP_VERSIONS = [
  { app_name: "vt_app_android", cur_ver: "1.0.0", min_ver: "1.0.0", desc: "Price alerts on charts. Faster watchlists", date_update: "2025-01-15 10:00:00" },
  { app_name: "vt_app_ios", cur_ver: "1.0.0", min_ver: "1.0.0", desc: "Price alerts on charts. Faster watchlists", date_update: "2025-01-15 10:00:00" },
];

/** "dd-MM-yyyy HH:mm:ss" of a moment, local time. */
function profileTime(ms: number): string {
  // getMonth counts from 0, so January gives 0 and needs the added 1. The 5th of January at
  // 9:03:07 in 2025 becomes "05-01-2025 09:03:07".
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Masks all but the last four digits of a phone number. */
function masked(phone: string): string {
  // A ten-digit number becomes six stars and its last four digits. Text of four characters or
  // fewer comes back unchanged, because repeat would throw on a negative count.
  return phone.length <= 4 ? phone : `${"*".repeat(phone.length - 4)}${phone.slice(-4)}`;
}

/**
 * Links the books to the trading desk and the market first, then registers the handlers, which all
 * work on that shared state. Most handlers follow one pattern: identify the client, read the body,
 * check the fields, and change state only once nothing can be refused any more. The returned back
 * end gives the caller the same books that the routes use.
 */
export function registerAccountRoutes(server: BrokerServer, state: BrokerState, options: AccountOptions = {}): AccountBackEnd {
  const back = accountBackEnd(state, options);
  const { access, funds, alerts, research } = back;

  // The funds show the trading desk's margin and booked profit; the desk blocks margin against the funds.
  funds.setTradingFigures((clientId) => tradingOf(state).segmentFigures(clientId));
  // The desk receives a function rather than an amount, so it can ask again after a deposit or a
  // withdrawal instead of working with the cash known at registration.
  tradingOf(state).setCashSource((clientId) => funds.cashLimit(clientId));

  // Alerts are watched on every price step; a triggered alert sends its price-alert push message.
  const stopWatching = state.market.onTick(() => {
    // evaluate runs on the market's tick, and each alert it returns goes to the outbox of the
    // client that owns it. The messages wait there until the push-messages route takes them.
    for (const a of alerts.evaluate()) back.pushes.send(a.clientId, priceAlertMessage(a));
  });
  // Ties the subscription to the life of the state. Without it the tick callback would go on
  // holding the alert book and outbox after the broker is disposed of.
  state.onDispose(stopWatching);

  /** The signed-in reply: the token, the power-of-attorney flag and the push topics. */
  const signedIn = (a: ClientAccess, token: string): BrokerResponse =>
    accepted("-0:Login successful", { data: token, poa_flag: a.poaFlag, notif_topic: [...a.topics] });

  // ---- sign-in ------------------------------------------------------------------------------------

  server.route("POST", "/vtdev/mobile/mobileauth", (req) => {
    // First step of sign-in: reports whether this device has a quick login and of which type. It
    // issues no token; that is left to the login route.
    const body = jsonBody(req);
    if (!body) return badRequest();
    const a = access.account(text(body, "velto_id"));
    if (!a) return refused(-101, "-1:Invalid Client ID");
    const device = text(body, "imei_num") ?? "";
    // A locked account or an expired password hides the device's quick login. A device with a
    // registered PIN then gets pass_type "" and fingerprint_flag "N", the same answer as a device
    // that never registered one.
    const quick = a.locked || access.passwordExpired(a) ? undefined : a.quickLogins.get(device);
    return accepted("-0:Success", {
      data: {
        pass_type: quick?.passType ?? "",
        fingerprint_flag: quick && quick.passHash !== "" ? "Y" : "N",
        app_ver: APP_VERSIONS,
      },
      poa_flag: a.poaFlag,
      notif_topic: [...a.topics],
    });
  });

  // Signs in by password (X) or by a quick login registered for the device, a PIN (P) or a pattern
  // (T). The password path checks the secret, then PAN or date of birth, then expiry. The quick
  // path checks registration, expiry, PAN or date of birth, then the secret. A session token is
  // issued only at the end, after every refusal has had its chance to return.
  server.route("POST", "/vtdev/mobile/login", (req) => {
    const body = jsonBody(req);
    if (!body) return badRequest();
    const a = access.account(text(body, "velto_id"));
    if (!a) return refused(-101, "-1:Invalid Client ID");
    const passType = text(body, "pass_type");
    const password = text(body, "password") ?? "";
    const device = text(body, "imei_num") ?? "";
    // Also narrows the type: in the else branch further down, only P and T remain.
    if (passType !== "X" && passType !== "P" && passType !== "T") return refused(-1, "-1:Invalid login type");
    // The lock is tested before any secret is compared, so even the right password is refused
    // while it lasts.
    if (a.locked) {
      return refused(-104, "-1:Your account is locked after repeated failed attempts. Please reset your password using Forgot Password");
    }
    // failAttempt has to run before the remaining count is worked out, since it records this
    // failure and tells whether the account is now locked. With one try remaining the text ends in
    // "1 attempt left", with two in "2 attempts left".
    const wrongSecret = (what: string): BrokerResponse => {
      if (access.failAttempt(a)) {
        return refused(-104, "-1:Your account is locked after repeated failed attempts. Please reset your password using Forgot Password");
      }
      const left = MAX_FAILED_ATTEMPTS - a.failedAttempts;
      return refused(-102, `-1:Invalid ${what}. ${left} attempt${left === 1 ? "" : "s"} left`);
    };
    if (passType === "X") {
      if (!sameText(password, a.password)) return wrongSecret("password");
      if (!secondFactorMatches(a.client, text(body, "pan_dob") ?? "")) return refused(-99, "-1:Invalid PAN or Date of Birth");
      // Expiry is looked at only after the password and the second factor have matched. The
      // refusal carries a renewal grant, which resetpwd accepts in place of the old password, so
      // it must not go to a caller who has not proved both.
      if (access.passwordExpired(a)) {
        return refused(-160, "-1:Your password has expired. Please set a new password", { data: access.issueRenewalGrant(a.client.clientId) });
      }
    } else {
      // Quick logins are kept per device, and the type must agree as well: a device registered
      // with a PIN is refused when it sends a pattern.
      const quick = a.quickLogins.get(device);
      if (!quick || quick.passType !== passType) {
        return refused(-105, "-1:Simple login is not set up on this device. Please login with your password");
      }
      // This refusal carries no renewal grant, unlike the one on the password path. The client has
      // to sign in with the password to receive one.
      if (access.passwordExpired(a)) return refused(-160, "-1:Your password has expired. Please login with your password");
      if (!secondFactorMatches(a.client, text(body, "pan_dob") ?? "")) return refused(-99, "-1:Invalid PAN or Date of Birth");
      // A non-empty password is a typed PIN or a drawn pattern. An empty one means a biometric
      // sign-in, which is judged by pass_hash instead.
      if (password !== "") {
        if (!sameText(password, quick.secret)) return wrongSecret(passType === "P" ? "PIN" : "pattern");
      } else {
        const hash = text(body, "pass_hash") ?? "";
        // The hash is worked out again from the configuration, the client, the login type and the
        // device, the same inputs that simplifiedReg used when it accepted the registration. A
        // change to these inputs in one place must be made in the other.
        const expected = biometricHash(state.configData, a.client.clientId, passType, device);
        // An empty stored hash means that this quick login was registered without biometrics, so
        // the biometric path is refused whatever hash the request brings.
        if (quick.passHash === "" || !sameText(hash, expected)) return refused(-106, "-1:Biometric login failed. Please use your PIN or pattern");
      }
    }
    // Clears the count only when all checks have passed. Otherwise a few typing errors spread over
    // many successful sign-ins would add up to a lock.
    a.failedAttempts = 0;
    return signedIn(a, state.sessions.issue(a.client.clientId));
  });

  server.route("POST", "/vtdev/mobile/validate/SSO", (req) => {
    // Serves two purposes by type: 2 signs a guest in to the demo account, 1 gives a signed-in
    // client the address of the account pages. The signature is verified before the two part, so
    // both need it.
    const body = jsonBody(req);
    if (!body) return badRequest();
    const client = text(body, "client");
    const type = num(body, "type");
    const source = text(body, "source");
    const sum = text(body, "checkSum");
    if (client === undefined || (type !== 1 && type !== 2) || source !== "M2" || sum === undefined) return refused(-1, "-1:Invalid request");
    // The checksum is computed over the client ID as received. Upper-casing happens only in the
    // comparisons below; doing it earlier would reject a request signed with lower-case letters.
    if (!sameText(sum, singleSignOnChecksum(back.checksumKey, client, type, source))) return refused(-1, "-1:Checksum verification failed");
    if (type === 2) {
      // Two names are accepted: the configured guest ID in any letter case, and the state's own
      // demo client. The second comparison upper-cases only the request's side, so demoClientId
      // has to be stored in upper case.
      if (client.toUpperCase() !== back.guestDemoId.toUpperCase() && client.toUpperCase() !== state.demoClientId) {
        return refused(-101, "-1:Invalid demo account");
      }
      // Whichever of the two names was sent, the session belongs to the state's demo client and is
      // marked as a guest's. The assertion relies on that client having an account in the access
      // book.
      const a = access.account(state.demoClientId)!;
      return signedIn(a, state.sessions.issue(state.demoClientId, { guest: true }));
    }
    // The account pages open only for the client whose session asks for them.
    const owner = sessionClient(state, req);
    // A missing session and a session of another client get the same answer, so a correct
    // signature alone does not open someone else's pages.
    if (owner === undefined || owner !== client.toUpperCase()) return sessionExpired();
    // The address carries a sign-on code instead of the session token. The /account/sso route
    // redeems that code and gives the page a token of its own.
    const code = access.issueSignOnCode(owner);
    return accepted("-0:Success", { data: `${originOf(req)}/account/sso?code=${encodeURIComponent(code)}` });
  });

  server.route("POST", "/vtdev/mobile/guestUser/register", (req) => {
    const body = jsonBody(req);
    if (!body) return badRequest();
    const phoneNo = text(body, "phoneNo");
    // An empty number is allowed and registers a guest without a phone, but a missing field is
    // refused. Any other value needs exactly ten digits, the first from 6 to 9.
    if (phoneNo === undefined || (phoneNo !== "" && !/^[6-9]\d{9}$/.test(phoneNo))) {
      return refused(-1, "-1:Please enter a valid mobile number");
    }
    const source = text(body, "source");
    if (source !== "android" && source !== "ios") return refused(-1, "-1:Invalid request");
    const guest = access.registerGuest(text(body, "name") ?? "", phoneNo);
    // A guest with a code still has to confirm it. The code goes out through notify alone, with
    // the number masked, while the reply names only the user ID and name. A guest without a code
    // is answered as registered straight away.
    if (guest.otp !== undefined) {
      back.notify(`[broker] one-time code for guest ${guest.userid} (${masked(phoneNo)}): ${guest.otp}`);
      return accepted("-0:OTP sent to your mobile number", { data: { userid: guest.userid, name: guest.name } });
    }
    return accepted("-0:Registered", { data: { userid: guest.userid, name: guest.name } });
  });

  server.route("POST", "/vtdev/mobile/guestUser/validate", (req) => {
    const body = jsonBody(req);
    if (!body) return badRequest();
    // The guest is looked up by platformid; an unknown one is told to request a new code, as there
    // is nothing to check against.
    const guest = access.guest(text(body, "platformid"));
    if (!guest) return refused(-1, "-1:Please request a new OTP");
    // There is no default case, so a new outcome of checkGuestCode needs a branch here; without
    // one the handler would return undefined instead of a reply. Success only confirms the code
    // and issues no session.
    switch (access.checkGuestCode(guest, text(body, "phoneNo") ?? "", text(body, "otp") ?? "")) {
      case "ok":
        return accepted("-0:OTP verified successfully");
      case "expired":
        return refused(-1, "-1:OTP has expired. Please resend OTP");
      case "attempts":
        return refused(-1, "-1:Too many attempts. Please resend OTP");
      case "invalid":
        return refused(-1, "-1:Invalid OTP");
    }
  });

  server.route("POST", "/vtdev/mobile/simplifiedReg", (req) => {
    // A request without a valid session yields no client and hence no account, so both cases end
    // in the one session-expired answer.
    const a = access.account(sessionClient(state, req));
    if (!a) return sessionExpired();
    const body = jsonBody(req);
    if (!body) return badRequest();
    const passType = text(body, "pass_type");
    const secret = text(body, "password") ?? "";
    const device = text(body, "imei_num") ?? "";
    if (device === "") return refused(-1, "-1:Device details are missing");
    if (passType === "P") {
      // The PIN stays text, so leading zeros count: "0042" is valid and differs from "42", which
      // is refused.
      if (!/^\d{4}$/.test(secret)) return refused(-1, "-1:PIN must be 4 digits");
    } else if (passType === "T") {
      // A pattern lists dots numbered 0 to 8, each used at most once. "0124" passes; "0012" fails
      // because its set holds 3 dots while the text has 4 characters. With nine dots in all, nine
      // is also the greatest length.
      if (!/^[0-8]{4,9}$/.test(secret) || new Set(secret).size !== secret.length) return refused(-1, "-1:Pattern must join at least 4 dots");
    } else {
      return refused(-1, "-1:Invalid login type");
    }
    const passHash = text(body, "pass_hash") ?? "";
    // The hash is optional, but one that is sent must equal the value the login route will compute
    // later. Storing any other would leave a biometric login that can never succeed.
    if (passHash !== "" && !sameText(passHash, biometricHash(state.configData, a.client.clientId, passType, device))) {
      return refused(-106, "-1:Biometric registration failed");
    }
    // Registering again on the same device replaces its earlier entry as a whole, so leaving out
    // pass_hash turns biometrics off there. Entries of other devices stay as they are.
    a.quickLogins.set(device, { passType, secret, passHash, model: text(body, "model_num") ?? "", os: text(body, "model_os") ?? "" });
    return accepted("-0:Simple login registered successfully", { data: { pass_type: passType, fingerprint_flag: passHash !== "" ? "Y" : "N" } });
  });

  server.route("POST", "/vtdev/mobile/PushNoti/register", (req) => {
    const owner = sessionClient(state, req);
    const body = jsonBody(req);
    if (!body) return badRequest();
    const a = access.account(text(body, "velto_id"));
    // The client named in the body must be the one the session belongs to. Otherwise a signed-in
    // client could attach its device to another client's notifications.
    if (!a || owner !== a.client.clientId) return sessionExpired();
    const token = text(body, "token") ?? "";
    if (token === "") return refused(-1, "-1:Push token is missing");
    // One token is kept per device ID, so a renewed token takes the place of the old one instead
    // of adding a second.
    a.pushTokens.set(text(body, "imei_num") ?? "", token);
    return accepted("-0:Device registered for notifications");
  });

  // ---- passwords, profile, logout, feedback -------------------------------------------------------

  server.route("POST", "/vtdev/mobile/forgotpwd", (req) => {
    const body = jsonBody(req);
    if (!body) return badRequest();
    const a = access.account(text(body, "velto_id"));
    if (!a) return refused(-99, "-1:Invalid Client ID");
    // Surrounding spaces and letter case are ignored for both fields: " abcde1234f " matches a
    // stored PAN of ABCDE1234F. Both have to match, and the refusal does not say which one failed.
    const email = (text(body, "email") ?? "").trim().toLowerCase();
    const pan = (text(body, "pan") ?? "").trim().toUpperCase();
    if (email !== a.client.email.toLowerCase() || pan !== a.client.pan.toUpperCase()) {
      return refused(-104, "-1:Email ID or PAN does not match our records");
    }
    const temporary = temporaryPassword();
    // The password is marked as temporary in the access book, which sets it apart from one the
    // client chose through resetpwd or changepwd.
    access.setPassword(a, temporary, { temporary: true });
    // Drops the quick logins of all devices, so an old PIN or pattern does not outlive the
    // forgotten password. Each device has to register again.
    a.quickLogins.clear();
    // The temporary password leaves only through notify. The reply just says that it was sent.
    back.notify(`[broker] temporary password for ${a.client.clientId} sent to ${a.client.email}: ${temporary}`);
    return accepted("-0:A temporary password has been sent to your registered email ID");
  });

  server.route("POST", "/vtdev/mobile/resetpwd", (req) => {
    const body = jsonBody(req);
    if (!body) return badRequest();
    const a = access.account(text(body, "velto_id"));
    const next = text(body, "new_password") ?? "";
    // The one-time grant of the sign-in that reported the expiry travels in the body, never the address.
    const grant = text(body, "reset_token") ?? null;
    // The grant is checked together with the client ID, so it has to have been issued for this
    // very client. An unknown client gets the same refusal as a bad grant.
    if (!a || !access.renewalGrantValid(grant, a.client.clientId)) {
      return refused(-161, "-1:Password renewal is not allowed. Please login again");
    }
    // The earlier passwords are passed along so that a reused one can be told apart from one that
    // breaks the policy; the two share a code but not a message.
    const failure = passwordPolicyFailure(next, a.history);
    if (failure === "policy") return refused(-175, "-1:New password does not meet the password policy");
    if (failure === "reused") return refused(-175, "-1:New password must differ from your last 3 passwords");
    // The grant is used up only after the new password has passed. Consuming it earlier would
    // force a client whose first choice was refused to sign in again just to try another. The
    // assertion holds because a null grant was turned away above.
    access.consumeRenewalGrant(grant!);
    access.setPassword(a, next);
    return accepted("-0:Password updated successfully. Please login with your new password");
  });

  server.route("POST", "/vtdev/mobile/changepwd", (req) => {
    // Unlike resetpwd, this route takes no grant: it needs a live session and the current
    // password.
    const owner = sessionClient(state, req);
    const a = access.account(owner);
    if (!a) return sessionExpired();
    const body = jsonBody(req);
    if (!body) return badRequest();
    // Only the request's ID is upper-cased, so the comparison relies on client IDs being stored in
    // upper case.
    if ((text(body, "velto_id") ?? "").toUpperCase() !== a.client.clientId) return refused(-101, "-1:Client ID does not match the signed-in client");
    if (!sameText(text(body, "password") ?? "", a.password)) return refused(-99, "-1:Current password is incorrect");
    const next = text(body, "new_password") ?? "";
    const failure = passwordPolicyFailure(next, a.history);
    if (failure === "policy") return refused(-175, "-1:New password does not meet the password policy");
    if (failure === "reused") return refused(-175, "-1:New password must differ from your last 3 passwords");
    // Reached only after the current password and the policy have been checked, so a refused
    // change leaves the old password in force.
    access.setPassword(a, next);
    return accepted("-0:Password changed successfully. Please login with your new password");
  });

  server.route("POST", "/vtdev/mobile/logout", (req) => {
    const token = queryToken(req);
    // An unknown token is refused, so a second logout with the same token answers session expired.
    // The check also ensures that a token is present for the revoke below.
    if (state.sessions.clientOf(token) === undefined) return sessionExpired();
    state.sessions.revoke(token!);
    return accepted("-0:Logged out successfully");
  });

  server.route("GET", "/vtdev/mobile/get_profile", (req) => {
    const a = access.account(sessionClient(state, req));
    // The checks on session and account come first, as the fields below are read from the client
    // record without further tests.
    if (!a) return sessionExpired();
    const c = a.client;
    return accepted("-0:Success", {
      result: {
        display_name: c.name,
        name: c.name,
        email_id: c.email,
        image: "",
        user_id: c.clientId,
        PAN: c.pan,
        password_last_changed: profileTime(a.passwordChangedAt),
        password_expiry_days: access.passwordExpiryDays(a),
      },
    });
  });

  server.route("POST", "/vtdev/mobile/appRating", (req) => {
    const body = jsonBody(req);
    if (!body) return badRequest();
    const rating = num(body, "rating");
    const a = access.account(text(body, "velto_id"));
    if (!a) return refused(-101, "-1:Invalid Client ID");
    // Only the whole numbers 1 to 5 pass; 0, 4.5 and a missing rating are refused before anything
    // is stored.
    if (rating === undefined || !Number.isInteger(rating) || rating < 1 || rating > 5) return refused(-1, "-1:Please give a rating from 1 to 5");
    // feedback2 may arrive as a list or as one text. From a list only the strings are kept, so
    // ["charts", 3] is stored as ["charts"]; anything that is neither becomes an empty text.
    access.feedback.push({
      clientId: a.client.clientId,
      rating,
      feedback1: text(body, "feedback1") ?? "",
      feedback2: Array.isArray(body.feedback2)
        ? body.feedback2.filter((c): c is string => typeof c === "string")
        : (text(body, "feedback2") ?? ""),
      at: Date.now(),
    });
    return accepted("-0:Thank you for your feedback");
  });

  // ---- funds and payments -------------------------------------------------------------------------

  server.route("GET", "/vtdev/mobile/funds", (req) => {
    const owner = sessionClient(state, req);
    // The book is not asked at all without a session. A client for whom it has no rows is answered
    // like an expired session too.
    const rows = owner === undefined ? undefined : funds.fundRows(owner);
    if (!rows) return sessionExpired();
    return accepted("-0:Success", { fund_limit: rows });
  });

  server.route("GET", "/vtdev/mobile/funds/details", (req) => {
    const owner = sessionClient(state, req);
    // Follows the funds route but asks for the used amounts. The rows travel under the same
    // fund_limit key, so only the path tells the two replies apart.
    const rows = owner === undefined ? undefined : funds.usedRows(owner);
    if (!rows) return sessionExpired();
    return accepted("-0:Success", { fund_limit: rows });
  });

  server.route("POST", "/vtdev/mobile/fundtx/v1/bankdetails", (req) => {
    const owner = sessionClient(state, req);
    if (owner === undefined) return sessionExpired();
    const body = jsonBody(req);
    if (!body) return badRequest();
    const t = text(body, "t");
    // The type is checked but does not filter: add and withdraw receive the same list of accounts.
    if (t !== "add" && t !== "withdraw") return refused(-1, "-1:Invalid request type");
    const banks = funds.banks(owner);
    if (banks.length === 0) return refused(-3, "-1:No bank account is registered");
    const data: Record<string, unknown> = {};
    // The reply is an object keyed from "1", not an array: two accounts give the keys "1" and "2".
    // Each row is copied, so changing the reply's top-level fields leaves the book's rows alone.
    banks.forEach((b, i) => {
      data[String(i + 1)] = { ...b };
    });
    return accepted("-0:Success", { data });
  });

  /** Reads an add-funds request of either gateway; answers the refusal or the payment made for it. */
  const addFundsOrder = (req: BrokerRequest, gateway: "razorpay" | "atom") => {
    // The result holds either a refusal or the owner with a payment, never both, so callers must
    // return the refusal before they use the rest.
    const owner = sessionClient(state, req);
    if (owner === undefined) return { refusal: sessionExpired() };
    const body = jsonBody(req);
    if (!body) return { refusal: badRequest() };
    const amountText = text(body, "transfer_amount") ?? "";
    // Takes plain decimals with at most two places: "500" and "500.25" pass, while "1e3", "-5" and
    // "500.255" become NaN. NaN is then refused by the next line with the minimum-amount message.
    const amount = /^\d+(\.\d{1,2})?$/.test(amountText.trim()) ? Number(amountText) : NaN;
    if (!Number.isFinite(amount) || amount < MIN_TRANSFER) return { refusal: refused(-1, `-1:Minimum fund transfer amount is Rs.${MIN_TRANSFER}`) };
    // The limit itself is allowed: exactly 1000000 passes and 1000000.01 is refused.
    if (amount > 1_000_000) return { refusal: refused(-1, "-1:Maximum fund transfer amount is Rs.10,00,000") };
    const bankAccount = text(body, "bank_account") ?? "";
    // The account text has to match one registered for this client, so the later steps can rely on
    // its form.
    if (!funds.bankOf(owner, bankAccount)) return { refusal: refused(-1, "-1:Please select a registered bank account") };
    const option = text(body, "payment_option");
    if (option !== "UPIValue" && option !== "NETBANKValue") return { refusal: refused(-1, "-1:Please select the payment type") };
    // The gateway named in the body must be the one this route serves: razorpay for the v2 path,
    // atom for the v1 path.
    if (text(body, "payment_gateway") !== gateway) return { refusal: refused(-1, "-1:Invalid payment gateway") };
    // The payment is created last, after every check, so a refused request leaves no open order
    // behind.
    return { owner, payment: funds.createPayment(owner, amount, gateway, option, bankAccount), upi: text(body, "upi_id") ?? "" };
  };

  server.route("POST", "/vtdev/mobile/fundtx/v2/addfunds", (req) => {
    const r = addFundsOrder(req, "razorpay");
    if (r.refusal) return r.refusal;
    const a = access.account(r.owner)!;
    const { payment } = r;
    // The checkout expects the amount in paise, so 500.25 rupees becomes 50025. Rounding removes
    // the floating-point remainder: 1.1 * 100 is slightly more than 110 and must be sent as 110.
    // The order ID is the key by which the checkout and the status route find the payment again.
    return accepted("-0:Order created", {
      data: {
        order_id: payment.orderId,
        options: {
          key: "rzp_test_velto_local",
          amount: Math.round(payment.amount * 100),
          currency: "INR",
          name: "Velto Trader",
          description: `Add funds to ${a.client.clientId}`,
          order_id: payment.orderId,
          prefill: { contact: a.client.mobile, email: a.client.email, method: payment.paymentOption === "UPIValue" ? "upi" : "netbanking" },
          notes: { client_id: a.client.clientId, bank_account: payment.bankAccount },
          theme: { color: "#4184F3" },
          send_sms_hash: false,
          redirect: true,
        },
      },
    });
  });

  server.route("POST", "/vtdev/mobile/fundtx/v1/addfunds", (req) => {
    const r = addFundsOrder(req, "atom");
    if (r.refusal) return r.refusal;
    const { payment } = r;
    // The account is one text with parts joined by colons, of which the second and third are
    // shown. It must have at least three parts, or the address would contain "undefined".
    const bank = payment.bankAccount.split(":");
    // The gateway's address carries its merchant fields joined by "|", and the return address after "&ru=".
    const origin = originOf(req);
    // The amount is written with two decimals, so 500 becomes "500.00". The return address stays
    // last, where a reader can take everything after its marker.
    const address =
      `${origin}/payment/atom?order=${encodeURIComponent(payment.orderId)}&amt=${payment.amount.toFixed(2)}` +
      `&udf=${payment.clientId}|${bank[1]} ${bank[2]}|${payment.paymentOption}&ru=${origin}/payment/atom/return`;
    // The double quotes are part of the value itself, inside the JSON string, so a reader has to
    // strip them before opening the address.
    return accepted("-0:Success", { data: `"${address}"` });
  });

  server.route("GET", "/payment/atom", (req) => {
    // The page opens only for an atom order that is still in status "created". Once the order is
    // settled, reloading the address gives the expired page.
    const payment = funds.payment(req.query.get("order"));
    if (!payment || payment.gateway !== "atom" || payment.status !== "created") return textReply(410, expiredPage(), "text/html; charset=utf-8");
    const bank = payment.bankAccount.split(":");
    return textReply(
      200,
      paymentPage({ orderId: payment.orderId, amount: payment.amount, bank: `${bank[1]} ${bank[2]}`, option: payment.paymentOption, clientId: payment.clientId }),
      "text/html; charset=utf-8",
    );
  });

  server.route("POST", "/payment/atom/complete", (req) => {
    // The body is form-encoded, as an HTML form posts it, and is therefore not read with jsonBody.
    const form = new URLSearchParams(req.body);
    const payment = funds.payment(form.get("order"));
    // The status is tested again here, not just when the page is shown. A form submitted twice, or
    // from a second tab, finds the order settled and cannot credit it again.
    if (!payment || payment.gateway !== "atom" || payment.status !== "created") return textReply(410, expiredPage(), "text/html; charset=utf-8");
    // Only the exact action "pay" captures. Any other value, or none, cancels the order.
    const paid = form.get("action") === "pay";
    if (paid) funds.capture(payment);
    else funds.cancel(payment);
    // A cancelled order may have no payment ID, in which case the page shows the order ID as its
    // reference.
    return textReply(200, paymentResultPage(paid, payment.amount, payment.paymentId ?? payment.orderId), "text/html; charset=utf-8");
  });

  // This page takes no input and changes nothing; the outcome was already recorded by the complete
  // route.
  server.route("GET", "/payment/atom/return", () => textReply(200, paymentReturnPage(), "text/html; charset=utf-8"));

  // The stand-in of the gateway's in-app checkout, on the app's origin: the client pays or cancels an
  // order that the checkout options named; the outcome is recorded here and reported to the app.
  server.route("GET", "/checkout/standin", (req) => {
    // Opens razorpay orders only. An atom order ID gets the expired page, as it does the other way
    // round on the atom page.
    const payment = funds.payment(req.query.get("order_id"));
    if (!payment || payment.gateway !== "razorpay" || payment.status !== "created") return textReply(410, expiredPage(), "text/html; charset=utf-8");
    const a = access.account(payment.clientId)!;
    return textReply(
      200,
      standInCheckoutPage({ orderId: payment.orderId, amount: payment.amount, name: "Velto Trader", description: `Add funds to ${a.client.clientId}` }),
      "text/html; charset=utf-8",
    );
  });

  server.route("GET", "/checkout/standin.js", () => textReply(200, standInCheckoutScript, "text/javascript; charset=utf-8"));

  server.route("POST", "/checkout/standin/complete", (req) => {
    const body = jsonBody(req);
    // An unreadable body is turned into a null order ID, so the lookup still runs and the next
    // line answers both cases alike.
    const payment = funds.payment(body === undefined ? null : (text(body, "order_id") ?? null));
    if (!body || !payment || payment.gateway !== "razorpay") return json(404, { s: "error", code: -1, message: "-1:Payment not found" });
    // An order already settled is refused here instead of with the 404 above, so a repeated tap on
    // pay neither captures twice nor looks like an unknown order.
    if (payment.status !== "created") return refused(-1, "-1:Payment already completed");
    if (text(body, "action") === "pay") funds.capture(payment);
    else funds.cancel(payment);
    // The outcome is read from the payment ID: present after a capture, absent after a
    // cancellation. This has to follow the step that settles the order.
    return payment.paymentId !== undefined ? accepted("-0:Paid", { payment_id: payment.paymentId }) : refused(-1, "-1:Payment cancelled");
  });

  server.route("GET", "/fundtransfer/v2/ftStatus", (req) => {
    const owner = sessionClient(state, req);
    if (owner === undefined) return sessionExpired();
    const payment = funds.payment(req.query.get("order_id"));
    // An order of another client gets the same 404 as one that does not exist, so the reply does
    // not reveal which order IDs are in use.
    if (!payment || payment.clientId !== owner || payment.gateway !== "razorpay") {
      return json(404, { s: "error", code: -1, message: "-1:Payment not found", data: {} });
    }
    // Only a payment that the checkout completed is paid; asking for the status captures nothing.
    if (payment.status !== "captured") return refused(-1, "-1:Payment failed", { data: { id: "NA", order_id: payment.orderId } });
    return accepted("-0:Payment successful", {
      data: { id: payment.paymentId, order_id: payment.orderId, amount: payment.amount, status: "captured" },
    });
  });

  // The account pages: a one-time sign-on code opens them; the page's own token carries its forms.
  const pageTokens = new Map<string, { clientId: string; expiresAt: number }>();
  // This is 1800000 ms, or 30 minutes, counted from the moment the page is opened. Showing the
  // page again after a withdrawal reuses the same token and does not extend its time.
  const PAGE_MS = 30 * 60 * 1000;

  // Draws the page for both opening and withdrawing. The balance is read at each call, and a
  // negative one is shown as 0.
  const showAccount = (clientId: string, pageToken: string, note?: string) => {
    const a = access.account(clientId)!;
    return textReply(
      200,
      accountPage({ clientId, name: a.client.name, available: Math.max(0, funds.available(clientId)), pageToken, note }),
      "text/html; charset=utf-8",
    );
  };

  server.route("GET", "/account/page.js", () => textReply(200, accountPageScript, "text/javascript; charset=utf-8"));

  server.route("GET", "/account/sso", (req) => {
    // The code in the address is exchanged for a page token. From then on the forms carry that
    // token, and neither the code nor the app's session is needed.
    const clientId = access.redeemSignOnCode(req.query.get("code"));
    if (clientId === undefined) return textReply(410, expiredPage(), "text/html; charset=utf-8");
    // 18 random bytes give exactly 24 base64url characters without padding, which can stand in a
    // form field unescaped.
    const pageToken = randomBytes(18).toString("base64url");
    pageTokens.set(pageToken, { clientId, expiresAt: Date.now() + PAGE_MS });
    return showAccount(clientId, pageToken);
  });

  server.route("POST", "/account/withdraw", (req) => {
    const form = new URLSearchParams(req.body);
    const pageToken = form.get("session") ?? "";
    const entry = pageTokens.get(pageToken);
    // The token leads to the client, so the form never names one itself. Unknown and outdated
    // tokens both get the expired page.
    if (!entry || entry.expiresAt < Date.now()) return textReply(410, expiredPage(), "text/html; charset=utf-8");
    const amountText = (form.get("amount") ?? "").trim();
    // Same number format as for adding funds. A minus sign already fails the pattern, so the test
    // for amounts not above zero is there to catch "0" and "0.00".
    const amount = /^\d+(\.\d{1,2})?$/.test(amountText) ? Number(amountText) : NaN;
    const available = funds.available(entry.clientId);
    let note: string;
    if (!Number.isFinite(amount) || amount <= 0) note = "Please enter a valid amount.";
    else if (amount > available) note = "The amount is more than the withdrawable balance.";
    else {
      // Money leaves as a negative transfer: withdrawing 250.5 books -250.5 on the equity side.
      // The reference is "wd_" followed by ten hex digits from five random bytes.
      funds.transfer(entry.clientId, "equity", -amount, `wd_${randomBytes(5).toString("hex")}`);
      note = `Your withdrawal of ₹ ${rupees(amount).toFixed(2)} has been placed. It reaches your bank by the next working day.`;
    }
    // Refused amounts also end here: the page comes back with status 200 and a note, and the
    // client can try again with the same token.
    return showAccount(entry.clientId, pageToken, note);
  });

  // ---- price alerts (services host) ---------------------------------------------------------------

  /** The client of the price-alert request's Authorization header, or the reply that refuses it. */
  const alertClient = (req: BrokerRequest): { clientId?: string; refusal?: BrokerResponse } => {
    // Returns either a client ID or a refusal. Callers return the refusal first, which is what
    // makes their later clientId assertions hold. A missing header has its own code, -16, while a
    // header without a valid session answers session expired.
    const header = req.headers.get("authorization");
    if (header === undefined || header === "") return { refusal: json(401, { s: "error", code: -16, message: "Authorization header is missing" }) };
    const clientId = headerClient(state, req);
    return clientId === undefined ? { refusal: sessionExpired() } : { clientId };
  };

  server.route("GET", "/api/v2/price-alert", (req) => {
    const who = alertClient(req);
    if (who.refusal) return who.refusal;
    if (req.query.get("agent") !== ALERT_AGENT) return json(400, { s: "error", code: -1, message: "Unknown agent" });
    const archive = req.query.get("archive");
    if (archive !== "0" && archive !== "1") return json(400, { s: "error", code: -1, message: "archive must be 0 or 1" });
    const data: Record<string, unknown> = {};
    // The result is keyed by alert ID. JavaScript puts keys that are whole numbers in ascending
    // order, so a reader should not depend on the order in which the book listed the alerts.
    for (const a of alerts.list(who.clientId!, archive === "1")) data[String(a.id)] = AlertBook.wire(a);
    return accepted("Success", { data });
  });

  /** Reads the fields of a create or modify body; answers an error message when one is wrong. */
  const alertFields = (body: Record<string, unknown>) => {
    // Shared by create and modify. The checks run in a fixed order and the first failure decides
    // the message, so a body with several wrong fields reports one at a time.
    const name = (text(body, "name") ?? "").trim();
    const symbol = text(body, "symbol") ?? "";
    const comparisonType = body.comparisonType;
    const condition = body.condition;
    const value = num(body, "value");
    if (text(body, "agent") !== ALERT_AGENT) return { error: "Unknown agent" };
    // The comparison is strict: the number 1 passes, the text "1" does not.
    if (body["alert-type"] !== 1) return { error: "Invalid alert type" };
    // The name was trimmed beforehand, so one made of spaces counts as empty. 50 characters pass
    // and 51 are refused.
    if (name === "" || name.length > 50) return { error: "Please give the alert a name of up to 50 characters" };
    const inst = state.universe.bySymbol(symbol);
    if (!inst) return { error: "Invalid symbol" };
    if (!isComparisonType(comparisonType)) return { error: "Invalid comparison type" };
    if (!isCondition(condition)) return { error: "Invalid condition" };
    if (value === undefined || value <= 0) return { error: "Please enter a valid value" };
    // The token comes from the instrument that was looked up, not from the request, so symbol and
    // token cannot disagree.
    return { fields: { name, symbol, vtToken: inst.vtToken, comparisonType, condition, value } };
  };

  server.route("POST", "/api/v2/price-alert", (req) => {
    const who = alertClient(req);
    if (who.refusal) return who.refusal;
    const body = jsonBody(req);
    if (!body) return json(400, { s: "error", code: -1, message: "Invalid request" });
    const r = alertFields(body);
    // A body that cannot be read gets status 400, while a wrong field gets 200 with s set to
    // "error". Clients must therefore look at s or the code and not at the HTTP status alone.
    if (!r.fields) return json(200, { s: "error", code: -120, message: r.error });
    // Only active alerts count towards the limit. A client that already has the maximum is
    // refused, so the new alert can at most bring the number up to it.
    if (alerts.activeCount(who.clientId!) >= MAX_ACTIVE_ALERTS) {
      return json(200, { s: "error", code: -120, message: `You can keep up to ${MAX_ACTIVE_ALERTS} active alerts` });
    }
    const alert = alerts.create({ clientId: who.clientId!, ...r.fields });
    return json(200, { s: "ok", code: 120, message: "Alert created successfully", data: { alertId: String(alert.id) } });
  });

  server.route("PUT", "/api/v2/price-alert", (req) => {
    const who = alertClient(req);
    if (who.refusal) return who.refusal;
    const body = jsonBody(req);
    if (!body) return json(400, { s: "error", code: -1, message: "Invalid request" });
    // The lookup includes the client, so the ID of another client's alert is answered as not
    // found.
    const alert = alerts.get(who.clientId!, text(body, "alertId"));
    // An alert in status 2 cannot be modified and is reported as not found, although the delete
    // route below has no such condition.
    if (!alert || alert.status === 2) return json(200, { s: "error", code: -123, message: "Alert not found" });
    const r = alertFields(body);
    if (!r.fields) return json(200, { s: "error", code: -123, message: r.error });
    // The symbol has to be sent, since alertFields requires it, but it must be the one the alert
    // already has.
    if (r.fields.symbol !== alert.symbol) return json(200, { s: "error", code: -123, message: "The symbol of an alert cannot change" });
    // Writes straight into the alert object from the book, so all checks must come before it. The
    // status is set to 1 whatever it was, and the ID stays the same.
    Object.assign(alert, r.fields, { status: 1 });
    return json(200, { s: "ok", code: 123, message: "Alert modified successfully", data: { alertId: String(alert.id) } });
  });

  server.route("DELETE", "/api/v2/price-alert", (req) => {
    const who = alertClient(req);
    if (who.refusal) return who.refusal;
    const body = jsonBody(req);
    if (!body) return json(400, { s: "error", code: -1, message: "Invalid request" });
    // Deleting needs only the agent and the alert ID; the other alert fields are not read.
    if (text(body, "agent") !== ALERT_AGENT) return json(200, { s: "error", code: -121, message: "Unknown agent" });
    const alert = alerts.get(who.clientId!, text(body, "alertId"));
    if (!alert) return json(200, { s: "error", code: -121, message: "Alert not found" });
    alerts.delete(alert);
    return json(200, { s: "ok", code: 121, message: "Alert deleted successfully" });
  });

  // The push stand-in's outbox of one client, emptied by the read (tooling, not a back-end route).
  server.route("GET", "/__broker/push-messages", (req) => json(200, { s: "ok", data: back.pushes.take(req.query.get("client") ?? "") }));

  // ---- research subscriptions (services host) -----------------------------------------------------

  const researchClient = (req: BrokerRequest): string | undefined => headerClient(state, req);
  // The research routes report a missing or stale session through this 401 reply; the message has
  // no leading "-1:" marker.
  const unauthorised = () => json(401, { s: "error", code: -15, message: "Session expired. Please login again" });

  server.route("GET", "/api/subs/get_all_plans", (req) => {
    if (researchClient(req) === undefined) return unauthorised();
    if (req.query.get("product") !== RESEARCH_PRODUCT) return json(200, { s: "error", code: -1, message: "Unknown product" });
    // Each plan is copied, so the reply does not hand out the shared entries of the constant list.
    return json(200, { s: "ok", code: 200, message: "Success", data: PLANS.map((p) => ({ ...p })) });
  });

  server.route("GET", "/api/subs/subscriptions", (req) => {
    const clientId = researchClient(req);
    if (clientId === undefined) return unauthorised();
    // A client without subscriptions gets whatever list the book returns, mapped to wire form, and
    // not an error.
    return json(200, { s: "ok", code: 200, message: "Success", data: research.of(clientId).map((s) => research.wire(s)) });
  });

  server.route("POST", "/api/subs/subscriptions", (req) => {
    const clientId = researchClient(req);
    if (clientId === undefined) return unauthorised();
    const body = jsonBody(req);
    if (!body) return json(400, { s: "error", code: -1, message: "Invalid request" });
    const plan = research.plan(text(body, "plan_code"));
    const status = num(body, "status");
    if (!plan) return json(200, { s: "error", code: -1, message: "Unknown plan" });
    // In this request, status 1 asks for a free trial and 2 for a paid subscription. The value is
    // not the subscription's own status, which is a word such as "trial" or "live".
    if (status !== 1 && status !== 2) return json(200, { s: "error", code: -1, message: "Invalid subscription status" });
    // A paid subscription is given the available balance to decide on, while a trial needs none.
    // No money moves through the funds book until the outcome is known to be good.
    const outcome = status === 1 ? research.startTrial(clientId, plan) : research.subscribe(clientId, plan, funds.available(clientId));
    if (!outcome.ok) return json(200, { s: "error", code: -1, message: outcome.message });
    // Charges only after success, and skips an outcome without a charge so that no zero entry is
    // booked. A charge of 499 is booked as -499, with the subscription ID as its reference.
    if (outcome.charged > 0) funds.transfer(clientId, "equity", -outcome.charged, outcome.subscription.subscription_id);
    return json(200, {
      s: "ok",
      code: 200,
      message: status === 1 ? "Your free trial has started" : "Subscribed successfully",
      data: research.wire(outcome.subscription),
    });
  });

  // Handles both directions of a status change, with the client, body and lookup checks in common.
  // The subscription is searched for under the client, so another client's ID is not found.
  const changeSubscription = (req: BrokerRequest, action: "cancel" | "reActivate") => {
    const clientId = researchClient(req);
    if (clientId === undefined) return unauthorised();
    const body = jsonBody(req);
    if (!body) return json(400, { s: "error", code: -1, message: "Invalid request" });
    const sub = research.find(clientId, text(body, "subscription_id"));
    if (!sub) return json(200, { s: "error", code: -1, message: "Subscription not found" });
    if (action === "cancel") {
      // A trial ends at once as "cancelled", while a live subscription becomes "non_renewing",
      // which can still be undone. Any other status is refused, so cancelling twice gives an error
      // the second time.
      if (sub.status === "trial") sub.status = "cancelled";
      else if (sub.status === "live") sub.status = "non_renewing";
      else return json(200, { s: "error", code: -1, message: "This subscription cannot be cancelled" });
      return json(200, { s: "ok", code: 200, message: "Subscription cancelled", data: research.wire(sub) });
    }
    // Only a "non_renewing" subscription can go back to "live". A cancelled trial has no way back
    // through this route.
    if (sub.status !== "non_renewing") return json(200, { s: "error", code: -1, message: "This subscription cannot be reactivated" });
    sub.status = "live";
    return json(200, { s: "ok", code: 200, message: "Subscription reactivated", data: research.wire(sub) });
  };

  // DELETE reads the subscription ID from a JSON body, just as PUT does, and not from the path or
  // query.
  server.route("DELETE", "/api/subs/subscriptions", (req) => changeSubscription(req, "cancel"));
  server.route("PUT", "/api/subs/subscriptions", (req) => changeSubscription(req, "reActivate"));

  server.route("GET", "/api/subs/get_msiuser_details", (req) => {
    const clientId = researchClient(req);
    if (clientId === undefined) return unauthorised();
    // Details are looked up under the ID taken from the header, so the request cannot ask for
    // another client's.
    return json(200, { s: "ok", code: 200, message: "Success", data: research.userDetails(clientId) });
  });

  return back;
}
