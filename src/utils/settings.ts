// Deployment settings of the app: the back-end hosts, the app checksum key, the demo account and the
// account-opening page. They are build-time values read through Vite's environment (`import.meta.env`,
// `VITE_` prefix, from `.env` files or the shell); nothing here is a built-in production value.
//
// Hosts are given as origins, scheme included, so that one setting says everything about a host:
//
//   VITE_API_ORIGIN       data and mobile API host, e.g. "https://api.broker.example". The market-data
//                         socket uses the same host with the matching socket scheme (https -> wss, http -> ws).
//   VITE_SERVICES_ORIGIN  services host (research, price alerts, payment status)
//   VITE_FILE_ORIGIN      public file host (symbol-master archives)
//   VITE_WEB_ORIGIN       the broker's web host that serves the depository TPIN page's style sheet and scripts
//   VITE_APP_CHECKSUM_KEY the 15-character app checksum key; no built-in value (empty when unset)
//   VITE_DEMO_USER_ID     client ID of the broker's demo account
//   VITE_ACCOUNT_OPENING_URL  the broker's account-opening web page
//   VITE_TRADINGVIEW_SCRIPT_ORIGIN  TradingView's script host, from which the technical meter's page
//                         loads the widget's embedding script
//   VITE_SEBI_REGISTRATION_NO, VITE_NSE_MEMBER_CODE, VITE_MCX_MEMBER_CODE, VITE_BSE_MEMBER_CODE,
//   VITE_DP_CDSL, VITE_AMFI   the broker's statutory registrations shown on the profile (empty when unset)
//
// Production builds set https origins and therefore get https and wss. Unset origins fall back to the
// local broker, "http://127.0.0.1:8080", which speaks plain http and ws. Plain http is accepted only for
// loopback hosts (127.0.0.0/8, "localhost", [::1]): a session token never travels in clear to another host.
// A malformed setting is refused with an error that names the setting (never its value).
//
// In Node (tests, the local broker's tools) `import.meta.env` may be missing; the defaults then apply.
// Tests and Node code replace settings with `configureSettings` and restore them with `resetSettings`.

/** The origin of the local broker, the default of every host. */
export const localBrokerOrigin = "http://127.0.0.1:8080";

export interface Settings {
  /** Origin of the data and mobile API host, without a trailing "/". */
  readonly apiOrigin: string;
  /** Origin of the market-data socket: the API host with "wss" (or "ws" for a plain-http host). */
  readonly apiSocketOrigin: string;
  /** Origin of the services host. */
  readonly servicesOrigin: string;
  /** Origin of the public file host. */
  readonly fileOrigin: string;
  /** Origin of the broker's web host (TPIN page resources). */
  readonly webOrigin: string;
  /** The app checksum key; empty when not provisioned. Not enumerable, so it stays out of logs and JSON. */
  readonly appChecksumKey: string;
  /** Client ID of the broker's demo account. */
  readonly demoUserId: string;
  /** Address of the broker's account-opening page. */
  readonly accountOpeningUrl: string;
  /** Origin of TradingView's script host (the technical meter's embedding script). */
  readonly tradingViewScriptOrigin: string;
  /** The broker's registration number with the securities regulator. */
  readonly sebiRegistrationNo: string;
  /** The broker's NSE member code. */
  readonly nseMemberCode: string;
  /** The broker's MCX member code. */
  readonly mcxMemberCode: string;
  /** The broker's BSE member code. */
  readonly bseMemberCode: string;
  /** The broker's depository participant registration with CDSL. */
  readonly dpCdsl: string;
  /** The broker's mutual-fund distributor registration. */
  readonly amfi: string;
}

/** The values that can be configured; the socket origin always follows the API origin. */
export type SettingsInput = Partial<Omit<Settings, "apiSocketOrigin">>;

/** A setting whose value cannot be used. The message names the setting, never the value. */
export class SettingsError extends Error {
  override name = "SettingsError";
}

const defaults = {
  apiOrigin: localBrokerOrigin,
  servicesOrigin: localBrokerOrigin,
  fileOrigin: localBrokerOrigin,
  webOrigin: localBrokerOrigin,
  appChecksumKey: "",
  demoUserId: "DM00001",
  accountOpeningUrl: `${localBrokerOrigin}/open-account`,
  tradingViewScriptOrigin: localBrokerOrigin,
  sebiRegistrationNo: "",
  nseMemberCode: "",
  mcxMemberCode: "",
  bseMemberCode: "",
  dpCdsl: "",
  amfi: "",
} as const;

// The app's one address rule, for its host settings and (through `webAddress.ts`) for every page or
// link it shows or opens: https, plain http only to a loopback host, no credentials.

/** Whether a host name is a loopback host: 127.0.0.0/8, "localhost" or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === "localhost" || h === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** Why an address breaks the rule: another scheme, plain http to another host, or credentials. */
export type WebAddressFault = "scheme" | "plainHttp" | "credentials";

/** What is wrong with a parsed address under the rule; undefined for a good one. */
export function webAddressFault(url: URL): WebAddressFault | undefined {
  if (url.protocol !== "https:" && url.protocol !== "http:") return "scheme";
  if (url.protocol === "http:" && !isLoopbackHost(url.hostname)) return "plainHttp";
  if (url.username !== "" || url.password !== "") return "credentials";
  return undefined;
}

/** Checks an address setting under the app's one address rule. */
export function parseWebUrl(value: string, name: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address`);
  }
  switch (webAddressFault(url)) {
    case "scheme":
      throw new SettingsError(`${name} must use https`);
    case "plainHttp":
      throw new SettingsError(`${name} must use https (plain http is only allowed for a loopback host)`);
    case "credentials":
      throw new SettingsError(`${name} must not carry credentials`);
    case undefined:
      return url;
  }
}

/** Checks an origin setting and answers it in its normal form ("https://host[:port]"). */
export function normaliseOrigin(value: string, name: string): string {
  const url = parseWebUrl(value.trim(), name);
  if ((url.pathname !== "/" && url.pathname !== "") || url.search !== "" || url.hash !== "") {
    throw new SettingsError(`${name} must be an origin without a path, query or fragment`);
  }
  return url.origin;
}

/** The socket origin of an http(s) origin: https -> wss, http -> ws. */
export function socketOriginOf(httpOrigin: string): string {
  if (httpOrigin.startsWith("https://")) return `wss://${httpOrigin.slice("https://".length)}`;
  if (httpOrigin.startsWith("http://")) return `ws://${httpOrigin.slice("http://".length)}`;
  throw new SettingsError("an origin must start with https:// or http://");
}

/** The build-time environment, or nothing when this code runs outside a Vite build (plain Node). */
function buildEnv(): Partial<ImportMetaEnv> {
  try {
    return import.meta.env ?? {};
  } catch {
    return {};
  }
}

/** A set value, or undefined for an unset or empty one. */
function present(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

function envInput(): SettingsInput {
  const env = buildEnv();
  return {
    apiOrigin: present(env.VITE_API_ORIGIN),
    servicesOrigin: present(env.VITE_SERVICES_ORIGIN),
    fileOrigin: present(env.VITE_FILE_ORIGIN),
    webOrigin: present(env.VITE_WEB_ORIGIN),
    appChecksumKey: present(env.VITE_APP_CHECKSUM_KEY),
    demoUserId: present(env.VITE_DEMO_USER_ID),
    accountOpeningUrl: present(env.VITE_ACCOUNT_OPENING_URL),
    tradingViewScriptOrigin: present(env.VITE_TRADINGVIEW_SCRIPT_ORIGIN),
    sebiRegistrationNo: present(env.VITE_SEBI_REGISTRATION_NO),
    nseMemberCode: present(env.VITE_NSE_MEMBER_CODE),
    mcxMemberCode: present(env.VITE_MCX_MEMBER_CODE),
    bseMemberCode: present(env.VITE_BSE_MEMBER_CODE),
    dpCdsl: present(env.VITE_DP_CDSL),
    amfi: present(env.VITE_AMFI),
  };
}

function build(input: SettingsInput): Settings {
  const apiOrigin = normaliseOrigin(input.apiOrigin ?? defaults.apiOrigin, "VITE_API_ORIGIN");
  const accountOpeningUrl = (input.accountOpeningUrl ?? defaults.accountOpeningUrl).trim();
  parseWebUrl(accountOpeningUrl, "VITE_ACCOUNT_OPENING_URL");
  const settings = {
    apiOrigin,
    apiSocketOrigin: socketOriginOf(apiOrigin),
    servicesOrigin: normaliseOrigin(input.servicesOrigin ?? defaults.servicesOrigin, "VITE_SERVICES_ORIGIN"),
    fileOrigin: normaliseOrigin(input.fileOrigin ?? defaults.fileOrigin, "VITE_FILE_ORIGIN"),
    webOrigin: normaliseOrigin(input.webOrigin ?? defaults.webOrigin, "VITE_WEB_ORIGIN"),
    demoUserId: input.demoUserId ?? defaults.demoUserId,
    accountOpeningUrl,
    tradingViewScriptOrigin: normaliseOrigin(
      input.tradingViewScriptOrigin ?? defaults.tradingViewScriptOrigin,
      "VITE_TRADINGVIEW_SCRIPT_ORIGIN",
    ),
    sebiRegistrationNo: input.sebiRegistrationNo ?? defaults.sebiRegistrationNo,
    nseMemberCode: input.nseMemberCode ?? defaults.nseMemberCode,
    mcxMemberCode: input.mcxMemberCode ?? defaults.mcxMemberCode,
    bseMemberCode: input.bseMemberCode ?? defaults.bseMemberCode,
    dpCdsl: input.dpCdsl ?? defaults.dpCdsl,
    amfi: input.amfi ?? defaults.amfi,
  } as Settings;
  // The key is kept out of enumeration so that printing or serialising the settings never shows it.
  Object.defineProperty(settings, "appChecksumKey", {
    value: input.appChecksumKey ?? defaults.appChecksumKey,
    enumerable: false,
    writable: false,
  });
  return Object.freeze(settings);
}

let overrides: SettingsInput = {};
let current: Settings | undefined;

/** The settings in force: the configured values over the build-time environment over the defaults. */
export function getSettings(): Settings {
  if (current === undefined) {
    const env = envInput();
    const merged: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;
    for (const [k, v] of Object.entries(overrides)) if (v !== undefined) merged[k] = v;
    current = build(merged as SettingsInput);
  }
  return current;
}

/**
 * Replaces some settings (the others keep their build-time or default values). Values are checked
 * at once; a bad value throws `SettingsError` and leaves the settings as they were.
 */
export function configureSettings(values: SettingsInput): Settings {
  const next: { -readonly [K in keyof SettingsInput]: SettingsInput[K] } = { ...overrides };
  for (const [k, v] of Object.entries(values) as Array<[keyof SettingsInput, string | undefined]>) {
    if (v !== undefined) next[k] = v;
  }
  const previous = { overrides, current };
  overrides = next;
  current = undefined;
  try {
    return getSettings();
  } catch (e) {
    overrides = previous.overrides;
    current = previous.current;
    throw e;
  }
}

/** Drops every configured value: the build-time environment and the defaults apply again. */
export function resetSettings(): void {
  overrides = {};
  current = undefined;
}
