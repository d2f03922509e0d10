// The app's shared constant tables: the endpoint table, the back end's order codes, the price-alert
// comparison types and conditions, field labels, fixed messages, validation patterns and the values
// sent to identify the app. Class-level values are static and never change; an instance (made with no
// arguments wherever one is needed) carries the values that single screens use. Host names and the
// other deployment values come from the settings, never from this file.
import { getSettings } from "./settings";

type Host = "api" | "apiSocket" | "services";

/** Endpoint key, host and path (with its fixed query), in the table's order. */
const endpoints: ReadonlyArray<readonly [string, Host, string]> = [
  ["config", "api", "/config/"],
  ["getQuotes", "api", "/quotes/V2"],
  ["symbolInfo", "api", "/symbols/V2"],
  ["searchSymbol", "api", "/search/V2"],
  ["stockWidget", "api", "/mobileapi/stock-widgets"],
  ["optionsChain", "api", "/mobileapi/options-chain/V3"],
  ["getUserSettings", "api", "/mobileapi/get-user-settings"],
  ["postUserSettings", "api", "/mobileapi/user-settings"],
  ["mobileAuth", "api", "/vtdev/mobile/mobileauth"],
  ["forgotPassword", "api", "/vtdev/mobile/forgotpwd"],
  ["logout", "api", "/vtdev/mobile/logout"],
  ["profile", "api", "/vtdev/mobile/get_profile"],
  ["getWatchlist", "api", "/vtdev/mobile/watchlist"],
  ["orders", "api", "/vtdev/mobile/orders"],
  ["positions", "api", "/vtdev/mobile/positions"],
  ["holdings", "api", "/vtdev/mobile/holdings"],
  ["funds", "api", "/vtdev/mobile/funds"],
  ["exitPositions", "api", "/vtdev/mobile/exit_positions"],
  ["myAccount", "api", "/vtdev/mobile/validate/SSO"],
  ["addFunds", "api", "/vtdev/mobile/fundtx/v1/addfunds"],
  ["withdrawFunds", "api", "/vtdev/mobile/validate/SSO"],
  ["simpleLoginRegister", "api", "/vtdev/mobile/simplifiedReg"],
  ["changePassword", "api", "/vtdev/mobile/changepwd"],
  ["resetPassword", "api", "/vtdev/mobile/resetpwd"],
  ["bankDetails", "api", "/vtdev/mobile/fundtx/v1/bankdetails"],
  ["pushFcmToken", "api", "/vtdev/mobile/PushNoti/register"],
  ["socketUrl", "apiSocket", "/dataSock"],
  ["demoLoginUrl", "api", "/vtdev/mobile/validate/SSO"],
  ["login", "api", "/vtdev/mobile/login"],
  ["guestRegister", "api", "/vtdev/mobile/guestUser/register"],
  ["guestValidate", "api", "/vtdev/mobile/guestUser/validate"],
  ["getAllPlans", "services", "/api/subs/get_all_plans"],
  ["subscriptions", "services", "/api/subs/subscriptions"],
  ["getMsiUserDetails", "services", "/api/subs/get_msiuser_details"],
  ["msiSubscriptions", "services", "/api/subs/subscriptions"],
  ["edisDetails", "api", "/vtdev/mobile/edis/details"],
  ["edisIndex", "api", "/vtdev/mobile/edis/index"],
  ["tPinGeneration", "api", "/vtdev/mobile/edis/tpin"],
  ["edisInquiry", "api", "/vtdev/mobile/edis/inquiry"],
  // The price-alert list operation appends the archive flag ("0" or "1") to this address.
  ["get-price-alert", "services", "/api/v2/price-alert?agent=velto-mobile&archive="],
  ["modify-price-alert", "services", "/api/v2/price-alert"],
  ["razorpayGetOptions", "api", "/vtdev/mobile/fundtx/v2/addfunds"],
  ["appRatingFeedback", "api", "/vtdev/mobile/appRating"],
  ["marginCalc", "api", "/vtdev/mobile/margin/v1"],
  ["marketDepth", "api", "/widget-api/v1/depth/V2"],
  ["getPaymentStatus", "services", "/fundtransfer/v2/ftStatus"],
];

/** One price-alert condition: the code of the services host, the label of the sheets, the sign of the lists. */
export type AlertCondition = readonly [code: string, label: string, sign: string];

/** Compiles a validation pattern so that only a whole value can match. */
function wholeValue(pattern: string): RegExp {
  // No `u` flag: the e-mail pattern writes the double quote as `\"`, an escape that Unicode mode refuses.
  // The patterns are plain ASCII, and a character outside the basic plane only meets negated classes and
  // ".", which accept both of its halves, so the result is the same as with Unicode matching.
  return new RegExp(`^(?:${pattern})$`);
}

function freezeRows<T extends readonly string[]>(rows: readonly T[]): readonly T[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

export class Constants {
  // ---- Endpoint table -------------------------------------------------------------------------

  /**
   * Endpoint key to full URL, 46 entries in a fixed order. Built from the current settings on every
   * read; the gateway copies it once when it is made.
   */
  static get liveUrls(): ReadonlyMap<string, string> {
    const s = getSettings();
    const origin: Record<Host, string> = {
      api: s.apiOrigin,
      apiSocket: s.apiSocketOrigin,
      services: s.servicesOrigin,
    };
    return new Map(endpoints.map(([key, host, path]) => [key, origin[host] + path] as const));
  }

  // ---- Order status and type codes --------------------------------------------------------------

  static readonly orderStatusCancelled = 1;
  static readonly orderStatusExecuted = 2;
  static readonly orderStatusTransit = 4;
  static readonly orderStatusRejected = 5;
  static readonly orderStatusPending = 6;

  /** Position i holds the name of the back end's order type i + 1. */
  static readonly orderTypeIdsFromApi: readonly string[] = Object.freeze(["limit", "market", "stop", "stop limit"]);

  // ---- Price alerts -----------------------------------------------------------------------------

  static readonly alertComparisionTypesValues: readonly string[] = Object.freeze([
    "OPEN",
    "HIGH",
    "LOW",
    "CLOSE",
    "VOLUME",
    "LTP",
  ]);

  static readonly alertfilterValues: readonly AlertCondition[] = freezeRows<AlertCondition>([
    ["GT", "Greater Than >", ">"],
    ["GTE", "Greater Then or Equal to >=", ">="],
    ["LT", "Less Then <", "<"],
    ["LTE", "Less Than or Equal to <=", "<="],
    ["E", "Equals ==", "=="],
  ]);

  /** The first condition row that holds the text as its code, label or sign; undefined when none does. */
  static alertConditionRow(text: string): AlertCondition | undefined {
    return Constants.alertfilterValues.find((row) => row.includes(text));
  }

  /** The sign shown in alert lists for a condition text; "" when no row holds it. */
  static alertConditionSign(text: string): string {
    return Constants.alertConditionRow(text)?.[2] ?? "";
  }

  /** The label shown in the edit sheet for a condition text; "" when no row holds it. */
  static alertConditionLabel(text: string): string {
    return Constants.alertConditionRow(text)?.[1] ?? "";
  }

  // ---- Order-form labels ------------------------------------------------------------------------

  static readonly quantity = "Quantity";
  static readonly limitPrice = "Limit Price";
  static readonly stopPrice = "Stop / Trigger Price";
  static readonly stopLoss = "Stop Loss";
  static readonly takeProfit = "Take Profit";
  static readonly disclosedQuantity = "Disclosed Qty";
  static readonly lotAndtickSizeErrorMsg = " should be multiples of ";

  // ---- Funds labels -----------------------------------------------------------------------------

  static readonly availableBalance = "Available Balance";
  static readonly utilizedAmount = "Utilized Amount";
  static readonly realisedProfit = "Realized Profit and Loss";
  static readonly fundTransfer = "Fund Transfer";
  static readonly receivables = "Receivables";
  static readonly adhocLimit = "Adhoc Limit";
  static readonly openingBalance = "Limit at start of the day";

  // ---- Messages ---------------------------------------------------------------------------------

  static readonly internetErrMsg = "Please check the internet connection and try again";

  // ---- Validation patterns (texts, and compiled for whole-value, case-sensitive matching) --------

  static readonly regexClientID = String.raw`^[a-zA-Z]{2}[0-9]{3,5}?$`;
  static readonly regexPAN = String.raw`^([a-zA-Z]){5}([0-9]){4}([a-zA-Z]){1}?$`;
  static readonly regexDOB = String.raw`^([0-2][0-9]|(3)[0-1])[- /.](((0)[0-9])|((1)[0-2]))[- /.]\d{4}$`;
  static readonly regexEmail = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;

  static readonly clientIDRegExp = wholeValue(Constants.regexClientID);
  static readonly panRegExp = wholeValue(Constants.regexPAN);
  static readonly dobRegExp = wholeValue(Constants.regexDOB);
  static readonly emailRegExp = wholeValue(Constants.regexEmail);

  // ---- Identification values --------------------------------------------------------------------

  static readonly agent = "velto-mobile";
  static readonly allUsersFcmTopic = "user-all";
  static readonly sourceForNotification = "M";
  static readonly appVersion = "1.0";

  /** Client ID of the broker's demo account (a setting). */
  static get demoUserId(): string {
    return getSettings().demoUserId;
  }

  // ---- Research tools ---------------------------------------------------------------------------

  static readonly toolsArray: readonly string[] = Object.freeze(["Research", "Technical Meter"]);

  // ---- Per-instance values ----------------------------------------------------------------------

  /** The app's numeric App Store identifier. */
  readonly appStoreId = "8093471736";
  /** The app's store package identifier (Android application identifier). */
  readonly storePackageId = "com.velto.trader";

  /** Segment names: the symbol-master archive and file names and their preference keys. */
  readonly nseCm = "NSE_CM";
  readonly nseFo = "NSE_FO";
  readonly nseCd = "NSE_CD";
  readonly mcxCom = "MCX_COM";
  readonly bseCm = "BSE_CM";

  /** Symbol-master archive addresses on the public file host. */
  get nseCmUrl(): string {
    return archiveUrl(this.nseCm);
  }
  get nseFoUrl(): string {
    return archiveUrl(this.nseFo);
  }
  get nseCdUrl(): string {
    return archiveUrl(this.nseCd);
  }
  get mcxComUrl(): string {
    return archiveUrl(this.mcxCom);
  }
  get bseCmUrl(): string {
    return archiveUrl(this.bseCm);
  }

  /** Texts of the delete-watchlist dialog. */
  readonly yes = "Yes";
  readonly no = "No";
  readonly deleteWatchlistMsg = "Do you want to delete this watchlist?";

  /** The `reqType` of a price-alert push message. */
  readonly priceAlertReqType = "2";

  /** Address of the broker's account-opening page (a setting). */
  get accountOpeningUrl(): string {
    return getSettings().accountOpeningUrl;
  }

  /** iOS texts that the PIN and pattern lock screens give the biometric prompt. */
  readonly iosLockOut = "Please reenable your Touch ID";
  readonly iosGoToSettingsButton = "settings";
  readonly iosGoToSettingsDescription = "Please set up your Touch ID.";
  readonly iosOkButton = "cancel";

  /**
   * The technical-meter page: TradingView's technical-analysis widget, its embedding script from
   * TradingView's script host (a setting). The placeholders "_timeFrame", "_symbol" and "_colorTheme"
   * stand inside JSON strings.
   */
  get technicalMeterTemplate(): string {
    return [
      "<!-- TradingView Widget BEGIN -->",
      '<div class="tradingview-widget-container">',
      `  <script type="text/javascript" src="${getSettings().tradingViewScriptOrigin}/external-embedding/embed-widget-technical-analysis.js" async>`,
      "  {",
      '  "interval": "_timeFrame",',
      '  "width": "100%",',
      '  "isTransparent": false,',
      '  "height": "100%",',
      '  "symbol": "_symbol",',
      '  "showIntervalTabs": true,',
      '  "locale": "in",',
      '  "colorTheme": "_colorTheme"',
      "  }",
      "  </script>",
      "</div>",
      "<!-- TradingView Widget END -->",
    ].join("\n");
  }

  /**
   * The depository TPIN page; the eDIS flow puts the depository's form in place of
   * "!--apiContentHere--!". Its style sheet and scripts come from the broker's web host (a setting).
   */
  get tpinPageTemplate(): string {
    const web = getSettings().webOrigin;
    return [
      "<!DOCTYPE html>",
      "<html>",
      "<head>",
      '<meta charset="utf-8">',
      "</head>",
      "<body>",
      `<link rel="stylesheet" href="${web}/static/fonts/tpin.css">`,
      `<script src="${web}/lib/jquery/1.12.4/jquery.min.js"></script>`,
      `<script src="${web}/static/js/edis/tpin-mobile.min.js"></script>`,
      '<div id="edis_container">!--apiContentHere--!</div>',
      '<div id="appender"></div>',
      "</body>",
      "</html>",
    ].join("\n");
  }
}

function archiveUrl(segment: string): string {
  return `${getSettings().fileOrigin}/sym_details/${segment}.zip`;
}
