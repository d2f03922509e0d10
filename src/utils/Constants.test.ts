/*
 * Pins the constant tables against literal expectations and checks that values built from
 * deployment settings follow the settings in force. Lists, codes and patterns are read from the
 * class itself; archive addresses, page templates and dialog texts come from a new instance. The
 * tests share one settings state, so each configures what it needs first and reads the constant
 * afterwards, since the getters compute their result at the moment of reading.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Constants } from "./Constants";
import { configureSettings, resetSettings } from "./settings";

/**
 * Written without a trailing slash, because each path in the endpoint table begins with one.
 */
const API = "https://api.example.test";
const SERVICES = "https://services.example.test";

// Settings outlive a single test. Without this reset, the later checks of default values, such as
// the demo client ID, would see whatever an earlier test configured.
afterEach(() => resetSettings());

describe("Constants.liveUrls", () => {
  beforeEach(() => {
    // No socket origin is given here, yet the table below expects "wss" on the API's host, so the
    // settings have to derive it from apiOrigin: https becomes wss, and in the default settings
    // http becomes ws.
    configureSettings({ apiOrigin: API, servicesOrigin: SERVICES, fileOrigin: "https://files.example.test" });
  });

  // The whole table, in order: key and full URL.
  const expected: Array<[string, string]> = [
    ["config", `${API}/config/`],
    ["getQuotes", `${API}/quotes/V2`],
    ["symbolInfo", `${API}/symbols/V2`],
    ["searchSymbol", `${API}/search/V2`],
    ["stockWidget", `${API}/mobileapi/stock-widgets`],
    ["optionsChain", `${API}/mobileapi/options-chain/V3`],
    ["getUserSettings", `${API}/mobileapi/get-user-settings`],
    ["postUserSettings", `${API}/mobileapi/user-settings`],
    ["mobileAuth", `${API}/vtdev/mobile/mobileauth`],
    ["forgotPassword", `${API}/vtdev/mobile/forgotpwd`],
    ["logout", `${API}/vtdev/mobile/logout`],
    ["profile", `${API}/vtdev/mobile/get_profile`],
    ["getWatchlist", `${API}/vtdev/mobile/watchlist`],
    ["orders", `${API}/vtdev/mobile/orders`],
    ["positions", `${API}/vtdev/mobile/positions`],
    ["holdings", `${API}/vtdev/mobile/holdings`],
    ["funds", `${API}/vtdev/mobile/funds`],
    ["exitPositions", `${API}/vtdev/mobile/exit_positions`],
    ["myAccount", `${API}/vtdev/mobile/validate/SSO`],
    ["addFunds", `${API}/vtdev/mobile/fundtx/v1/addfunds`],
    ["withdrawFunds", `${API}/vtdev/mobile/validate/SSO`],
    ["simpleLoginRegister", `${API}/vtdev/mobile/simplifiedReg`],
    ["changePassword", `${API}/vtdev/mobile/changepwd`],
    ["resetPassword", `${API}/vtdev/mobile/resetpwd`],
    ["bankDetails", `${API}/vtdev/mobile/fundtx/v1/bankdetails`],
    ["pushFcmToken", `${API}/vtdev/mobile/PushNoti/register`],
    ["socketUrl", "wss://api.example.test/dataSock"],
    ["demoLoginUrl", `${API}/vtdev/mobile/validate/SSO`],
    ["login", `${API}/vtdev/mobile/login`],
    ["guestRegister", `${API}/vtdev/mobile/guestUser/register`],
    ["guestValidate", `${API}/vtdev/mobile/guestUser/validate`],
    ["getAllPlans", `${SERVICES}/api/subs/get_all_plans`],
    ["subscriptions", `${SERVICES}/api/subs/subscriptions`],
    ["getMsiUserDetails", `${SERVICES}/api/subs/get_msiuser_details`],
    ["msiSubscriptions", `${SERVICES}/api/subs/subscriptions`],
    ["edisDetails", `${API}/vtdev/mobile/edis/details`],
    ["edisIndex", `${API}/vtdev/mobile/edis/index`],
    ["tPinGeneration", `${API}/vtdev/mobile/edis/tpin`],
    ["edisInquiry", `${API}/vtdev/mobile/edis/inquiry`],
    ["get-price-alert", `${SERVICES}/api/v2/price-alert?agent=velto-mobile&archive=`],
    ["modify-price-alert", `${SERVICES}/api/v2/price-alert`],
    ["razorpayGetOptions", `${API}/vtdev/mobile/fundtx/v2/addfunds`],
    ["appRatingFeedback", `${API}/vtdev/mobile/appRating`],
    ["marginCalc", `${API}/vtdev/mobile/margin/v1`],
    ["marketDepth", `${API}/widget-api/v1/depth/V2`],
    ["getPaymentStatus", `${SERVICES}/fundtransfer/v2/ftStatus`],
  ];

  it("holds the 46 endpoints in their order, with their hosts and exact paths", () => {
    const table = Constants.liveUrls;
    // A Map folds a repeated key into one entry, so a duplicated key among the 46 rows would show
    // up as a smaller size.
    expect(table.size).toBe(46);
    // Spreading the map yields its entries in insertion order, so a row that moved fails here just
    // as a changed URL does.
    expect([...table]).toEqual(expected);
  });

  // The path of a URL is case-sensitive, unlike its host, so lowercasing a path could address a
  // different resource. These checks name the mixed-case endpoints one by one to make such a
  // failure easy to read.
  it("keeps the letter case of the paths", () => {
    const t = Constants.liveUrls;
    expect(t.get("getQuotes")).toMatch(/\/quotes\/V2$/);
    expect(t.get("optionsChain")).toMatch(/\/options-chain\/V3$/);
    expect(t.get("pushFcmToken")).toContain("/PushNoti/");
    expect(t.get("myAccount")).toMatch(/\/validate\/SSO$/);
    expect(t.get("getPaymentStatus")).toMatch(/\/ftStatus$/);
  });

  // Each of these keys has its own row in the table with the path written out again, so a change
  // to one row does not carry over to its partners. This test fails when they drift apart.
  it("shares the single sign-on URL and the subscriptions URL between their keys", () => {
    const t = Constants.liveUrls;
    expect(t.get("withdrawFunds")).toBe(t.get("myAccount"));
    expect(t.get("demoLoginUrl")).toBe(t.get("myAccount"));
    expect(t.get("msiSubscriptions")).toBe(t.get("subscriptions"));
  });

  it("ends the price-alert list URL with archive= so that the flag completes the query", () => {
    const url = Constants.liveUrls.get("get-price-alert")!;
    expect(url.endsWith("archive=")).toBe(true);
    // Parsing the finished address shows that the appended digit becomes the value of archive. If
    // another parameter were added behind it, the digit would end up in that one instead.
    const query = new URL(url + "1").searchParams;
    expect([...query]).toEqual([
      ["agent", "velto-mobile"],
      ["archive", "1"],
    ]);
  });

  it("keeps the endpoints that no operation uses", () => {
    const t = Constants.liveUrls;
    for (const key of ["socketUrl", "symbolInfo", "myAccount", "msiSubscriptions", "edisInquiry"]) {
      expect(t.has(key)).toBe(true);
    }
  });

  it("answers nothing for an unknown key", () => {
    expect(Constants.liveUrls.get("quotes")).toBeUndefined();
  });

  it("follows the settings in force when read, and is not shared between reads", () => {
    // Undoes the settings from beforeEach, so this map is built from the defaults, where the API,
    // socket and services hosts all share one local address.
    resetSettings();
    const local = Constants.liveUrls;
    expect(local.get("config")).toBe("http://127.0.0.1:8080/config/");
    expect(local.get("socketUrl")).toBe("ws://127.0.0.1:8080/dataSock");
    expect(local.get("getAllPlans")).toBe("http://127.0.0.1:8080/api/subs/get_all_plans");
    // ReadonlyMap restricts only the types, so the cast reaches the real delete method. The entry
    // vanishes from this one map, and the next read builds a new one from the table.
    (local as Map<string, string>).delete("config");
    expect(Constants.liveUrls.has("config")).toBe(true);
  });
});

describe("validation patterns", () => {
  it("keep their texts as written", () => {
    expect(Constants.regexClientID).toBe("^[a-zA-Z]{2}[0-9]{3,5}?$");
    expect(Constants.regexPAN).toBe("^([a-zA-Z]){5}([0-9]){4}([a-zA-Z]){1}?$");
    expect(Constants.regexDOB).toBe("^([0-2][0-9]|(3)[0-1])[- /.](((0)[0-9])|((1)[0-2]))[- /.]\\d{4}$");
    // Each backslash and double quote is one character of the e-mail pattern.
    expect(Constants.regexEmail).toBe(
      "^(([^<>()[\\]\\\\.,;:\\s@\\\"]+(\\.[^<>()[\\]\\\\.,;:\\s@\\\"]+)*)|(\\\".+\\\"))@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))$",
    );
    // Counts characters after the literal's escapes are resolved, so a backslash lost or doubled
    // while copying the pattern changes the number.
    expect(Constants.regexEmail.length).toBe(153);
  });

  // The lazy {3,5}? does not shorten what is accepted: the end anchor forces it to go on, so
  // "AB12345" matches with all five digits. Without the multiline flag, $ matches only at the very
  // end of the text, which is why a trailing newline is refused.
  it.each([
    ["AB123", true],
    ["AB1234", true],
    ["AB12345", true],
    ["ab123", true],
    ["Zz00000", true],
    ["AB12", false],
    ["AB123456", false],
    ["A1234", false],
    ["ABC123", false],
    ["AB123 ", false],
    [" AB123", false],
    ["AB123\n", false],
    ["", false],
  ])("client ID %j -> %s", (value, ok) => {
    expect(Constants.clientIDRegExp.test(value)).toBe(ok);
  });

  // In this pattern {1}? means exactly one, matched lazily, and not an optional letter. That is
  // why "ABCDE1234" fails. "ABCD12345F" has the right length but a digit where the fifth letter
  // belongs.
  it.each([
    ["ABCDE1234F", true],
    ["abcde1234f", true],
    ["ABCDE1234", false],
    ["ABCDE1234FG", false],
    ["ABCD12345F", false],
    ["ABCDE1234F ", false],
    ["ABCDE12345", false],
  ])("PAN %j -> %s", (value, ok) => {
    expect(Constants.panRegExp.test(value)).toBe(ok);
  });

  // The pattern checks the shape and not the calendar: days run from 00 to 31 and months from 00
  // to 12, so "00/00/2000" and "29/02/2001" match. The two separators are chosen independently,
  // which lets "01/01-2000" through. "32" fails because only 0 or 1 may follow a 3, and month "13"
  // because only 0 to 2 may follow a 1.
  it.each([
    ["31/12/1990", true],
    ["01-01-2000", true],
    ["15.08.1947", true],
    ["15 08 1947", true],
    ["00/00/2000", true],
    ["01/01-2000", true],
    ["29/02/2001", true],
    ["32/01/1990", false],
    ["01/13/1990", false],
    ["1/1/2000", false],
    ["01/01/20001", false],
    ["01/01/200", false],
    ["01_01_2000", false],
    ["0101/2000", false],
    ["01/01/2000 ", false],
  ])("date of birth %j -> %s", (value, ok) => {
    expect(Constants.dobRegExp.test(value)).toBe(ok);
  });

  // An unquoted local part is a series of runs joined by single dots, so a leading, trailing or
  // doubled dot leaves an empty run and fails. The quoted form takes the other branch, which
  // allows the space in "john doe". A domain is either four bracketed groups of one to three
  // digits, or labels ending in at least two letters, so "c0m" and the four-digit group are
  // refused.
  it.each([
    ["client@example.com", true],
    ["first.last@mail.example.co.in", true],
    ["a-b_c+d@sub-domain.example.org", true],
    ['"john doe"@example.com', true],
    ["user@[192.168.0.1]", true],
    ["USER@EXAMPLE.COM", true],
    ["user@example", false],
    ["user@example.c", false],
    ["user@example.c0m", false],
    ["user.@example.com", false],
    [".user@example.com", false],
    ["us..er@example.com", false],
    ["us er@example.com", false],
    ["us,er@example.com", false],
    ["user@@example.com", false],
    ["user@exa_mple.com", false],
    ["user@[192.168.0.1", false],
    ["user@[1234.1.1.1]", false],
    ["@example.com", false],
    ["user@example.com ", false],
    ["", false],
  ])("e-mail %j -> %s", (value, ok) => {
    expect(Constants.emailRegExp.test(value)).toBe(ok);
  });

  // The compiled patterns are shared static objects. With the global or sticky flag, a match on
  // "AB123" would leave lastIndex at 5, and the next test of the same text would start there and
  // fail.
  it("are compiled without state, so repeated tests agree", () => {
    for (const re of [Constants.clientIDRegExp, Constants.panRegExp, Constants.dobRegExp, Constants.emailRegExp]) {
      expect(re.global || re.sticky).toBe(false);
    }
    expect(Constants.clientIDRegExp.test("AB123")).toBe(true);
    expect(Constants.clientIDRegExp.test("AB123")).toBe(true);
  });
});

// Label and sign both come from the row that holds the text in any of its three places, so "GT",
// ">" and the full label lead to the same answer. The labels are therefore lookup keys as well as
// display text, and a changed spelling also changes which texts are found.
describe("price-alert conditions", () => {
  it.each([
    ["GTE", "Greater Then or Equal to >=", ">="],
    [">", "Greater Than >", ">"],
    ["GT", "Greater Than >", ">"],
    ["Less Then <", "Less Then <", "<"],
    ["<=", "Less Than or Equal to <=", "<="],
    ["E", "Equals ==", "=="],
    ["==", "Equals ==", "=="],
  ])("%j gives the label %j and the sign %j", (text, label, sign) => {
    expect(Constants.alertConditionLabel(text)).toBe(label);
    expect(Constants.alertConditionSign(text)).toBe(sign);
  });

  // A text has to equal a whole entry of a row, including its case. "Greater" begins two labels
  // but equals neither, and "gt" is not "GT".
  it.each(["NE", "gt", "", "Greater"])("an unknown text %j gives the empty text", (text) => {
    expect(Constants.alertConditionRow(text)).toBeUndefined();
    expect(Constants.alertConditionLabel(text)).toBe("");
    expect(Constants.alertConditionSign(text)).toBe("");
  });

  // The lookup takes the first matching row. No code, label or sign occurs in two rows, so
  // reordering them would change these lists but not the lookup results.
  it("offers the five labels and the six comparison types in order", () => {
    expect(Constants.alertfilterValues.map((r) => r[1])).toEqual([
      "Greater Than >",
      "Greater Then or Equal to >=",
      "Less Then <",
      "Less Than or Equal to <=",
      "Equals ==",
    ]);
    expect(Constants.alertfilterValues.map((r) => r[0])).toEqual(["GT", "GTE", "LT", "LTE", "E"]);
    expect(Constants.alertComparisionTypesValues).toEqual(["OPEN", "HIGH", "LOW", "CLOSE", "VOLUME", "LTP"]);
  });
});

describe("codes, labels and lists", () => {
  // Type numbers start at 1 and positions at 0: "market" stands at position 1 and is type 2. A
  // name that is not in the list would give -1 + 1 = 0, which is no valid type.
  it("names order type 4 at position 3", () => {
    expect(Constants.orderTypeIdsFromApi[3]).toBe("stop limit");
    expect(Constants.orderTypeIdsFromApi.indexOf("market") + 1).toBe(2);
  });

  // The codes skip 3, so they cannot be derived from a position in a list.
  it("holds the order status codes", () => {
    expect([
      Constants.orderStatusCancelled,
      Constants.orderStatusExecuted,
      Constants.orderStatusTransit,
      Constants.orderStatusRejected,
      Constants.orderStatusPending,
    ]).toEqual([1, 2, 4, 5, 6]);
  });

  it("builds the lot-size message from a label, the message part and the size", () => {
    // The middle part carries its own space at both ends, so the label and the number are joined
    // without adding any.
    expect(Constants.quantity + Constants.lotAndtickSizeErrorMsg + 50).toBe("Quantity should be multiples of 50");
  });

  // The casts remove the readonly types, so what is tested is the freezing at run time. These
  // lists are shared by every reader of the class, and a change in one place would otherwise be
  // seen everywhere.
  it("refuses changes to its shared lists", () => {
    expect(() => (Constants.toolsArray as string[]).push("x")).toThrow(TypeError);
    // The names already stand in sorted order, but sort still writes each item back, and a frozen
    // array refuses that write.
    expect(() => (Constants.orderTypeIdsFromApi as string[]).sort()).toThrow(TypeError);
    // Freezing is shallow, so the rows have to be frozen separately from the list that holds them.
    // A plain assignment to a frozen item throws only in strict mode, which modules always use.
    expect(() => ((Constants.alertfilterValues[0] as unknown as string[])[2] = "!")).toThrow(TypeError);
    expect(Constants.toolsArray).toEqual(["Research", "Technical Meter"]);
    // A spread gives a new array that is not frozen, the way to get a list that may be sorted or
    // extended.
    expect([...Constants.toolsArray]).not.toBe(Constants.toolsArray);
  });

  it("reads the demo client ID from the settings", () => {
    expect(Constants.demoUserId).toBe("DM00001");
    // The second read sees the new value because demoUserId is a getter; a static field would keep
    // what was set when the class was loaded.
    configureSettings({ demoUserId: "DM99999" });
    expect(Constants.demoUserId).toBe("DM99999");
  });
});

describe("per-instance values", () => {
  it("gives the symbol-master archives on the public file host", () => {
    // The origin ends in a slash here on purpose: the archive address adds its own, so the single
    // slash expected below requires the settings to drop the trailing one.
    configureSettings({ fileOrigin: "https://files.example.test/" });
    const c = new Constants();
    expect([c.nseCm, c.nseFo, c.nseCd, c.mcxCom, c.bseCm]).toEqual(["NSE_CM", "NSE_FO", "NSE_CD", "MCX_COM", "BSE_CM"]);
    expect([c.nseCmUrl, c.nseFoUrl, c.nseCdUrl, c.mcxComUrl, c.bseCmUrl]).toEqual([
      "https://files.example.test/sym_details/NSE_CM.zip",
      "https://files.example.test/sym_details/NSE_FO.zip",
      "https://files.example.test/sym_details/NSE_CD.zip",
      "https://files.example.test/sym_details/MCX_COM.zip",
      "https://files.example.test/sym_details/BSE_CM.zip",
    ]);
  });

  it("reads the account-opening page from the settings", () => {
    expect(new Constants().accountOpeningUrl).toBe("http://127.0.0.1:8080/open-account");
    // This setting is a complete address, not an origin. Nothing is appended to it, and its query
    // comes back unchanged.
    configureSettings({ accountOpeningUrl: "https://open.example.test/start?src=app" });
    expect(new Constants().accountOpeningUrl).toBe("https://open.example.test/start?src=app");
  });

  it("fills the technical-meter template into the widget's settings object, in key order", () => {
    configureSettings({ tradingViewScriptOrigin: "https://s3.tradingview.com" });
    const page = new Constants().technicalMeterTemplate;
    expect(page).toContain('src="https://s3.tradingview.com/external-embedding/embed-widget-technical-analysis.js"');
    expect(page.startsWith("<!-- TradingView Widget BEGIN -->")).toBe(true);
    expect(page.endsWith("<!-- TradingView Widget END -->")).toBe(true);
    expect(page).toContain('<div class="tradingview-widget-container">');
    expect(page).toMatch(/<script type="text\/javascript" src="https:\/\/[^"]+\/external-embedding\/embed-widget-technical-analysis\.js" async>/);
    // Each placeholder already stands between quotes in the JSON, so the values are inserted bare.
    const filled = page.replaceAll("_symbol", "NSE:M-M").replaceAll("_timeFrame", "1D").replaceAll("_colorTheme", "dark");
    // Cuts out the text between the script's opening and closing tags. The template has a single
    // script element, so the first hit of each marker is the right one.
    const body = filled.slice(filled.indexOf("async>") + "async>".length, filled.indexOf("</script>"));
    const settings = JSON.parse(body) as Record<string, unknown>;
    // Object.entries lists these keys in the order they were parsed, so comparing arrays also
    // checks the order of the settings, which comparing objects would not.
    expect(Object.entries(settings)).toEqual([
      ["interval", "1D"],
      ["width", "100%"],
      ["isTransparent", false],
      ["height", "100%"],
      ["symbol", "NSE:M-M"],
      ["showIntervalTabs", true],
      ["locale", "in"],
      ["colorTheme", "dark"],
    ]);
  });

  it("builds the TPIN page on the broker's web host with one content placeholder", () => {
    configureSettings({ webOrigin: "https://web.example.test" });
    const page = new Constants().tpinPageTemplate;
    // Scripts without async or defer run in document order, so jQuery has to come before the TPIN
    // script for it to be ready when that one starts.
    const order = [
      '<link rel="stylesheet" href="https://web.example.test/static/fonts/tpin.css">',
      '<script src="https://web.example.test/lib/jquery/1.12.4/jquery.min.js"></script>',
      '<script src="https://web.example.test/static/js/edis/tpin-mobile.min.js"></script>',
      '<div id="edis_container">!--apiContentHere--!</div>',
      '<div id="appender"></div>',
    ].map((part) => page.indexOf(part));
    // A part that is absent has index -1, which is not greater than the position of the body tag,
    // so this line also proves that every part is present.
    expect(order.every((i) => i > page.indexOf("<body>"))).toBe(true);
    // Sorting a copy matters, since sort works in place and would otherwise compare the array with
    // itself. The comparator is needed because the default order is textual and would put 1000
    // before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Two pieces mean exactly one placeholder; a second occurrence would give three.
    expect(page.split("!--apiContentHere--!").length).toBe(2);
    expect(page).not.toContain("tpin()");
  });

  it("holds the store identifiers, dialog texts, iOS biometric texts and the price-alert type", () => {
    const c = new Constants();
    expect([c.appStoreId, c.storePackageId]).toEqual(["8093471736", "com.velto.trader"]);
    expect([c.yes, c.no, c.deleteWatchlistMsg]).toEqual(["Yes", "No", "Do you want to delete this watchlist?"]);
    expect([c.iosLockOut, c.iosGoToSettingsButton, c.iosGoToSettingsDescription, c.iosOkButton]).toEqual([
      "Please reenable your Touch ID",
      "settings",
      "Please set up your Touch ID.",
      "cancel",
    ]);
    // The type is text, so a strict comparison with the number 2 would not match.
    expect(c.priceAlertReqType).toBe("2");
  });
});
