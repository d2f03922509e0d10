// A double press on every button that changes something at the broker sends one request: each row
// drives its screen's state operation twice without waiting (as a double tap does) against the local
// broker over loopback, and counts the requests of that action that reached the broker and the
// questions it asked (at most one). A form, a question's action and a toggle take no third press
// that lands once the first reply is in. Every way to square off a position shares its key (Exit All
// holds every position, one opened after it was pressed too), and a setting changed A → B → A while
// its first post is slow ends on A at the broker.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { holdReplies, logRequests, type RequestLog } from "../../local-broker/requestLog";
import { tradingOf } from "../../local-broker/trading/state";
import { accountBackEnd } from "../../local-broker/routes/account";
import { ApiProvider } from "../../src/network/ApiProvider";
import { rememberSession } from "../../src/network/requests/auth";
import type { AnyRoute } from "../../src/navigation/Navigator";
import { PageRoute } from "../../src/navigation/routes";
import { createUiContext, type UiContext } from "../../src/navigation/uiContext";
import { installPlatform } from "../../src/platform";
import { createNodePlatform } from "../../src/platform/node";
import { FakePaymentCheckoutFacility } from "../../src/platform/paymentCheckout";
import type { NetPosition } from "../../src/models/Positions";
import type { OrderBook } from "../../src/models/Orders";
import { setLogSink } from "../../src/utils/log";
import { Constants } from "../../src/utils/Constants";
import { writePreference } from "../../src/utils/preferenceKeys";
import { configureSettings, resetSettings } from "../../src/utils/settings";
import { ConvertPositionState } from "../../src/screens/Portfolio/ConvertPositionState";
import { PositionDetailsModal, PositionDetailsModalState } from "../../src/screens/Portfolio/PositionDetailsModalState";
import { PositionsState } from "../../src/screens/Portfolio/PositionsState";
import { OrdersListItemCompState } from "../../src/screens/Orders/OrdersListItemCompState";
import { AddtoWatchlistState } from "../../src/screens/Orders/AddtoWatchlistState";
import { BuyAndSellState } from "../../src/screens/BuyAndSell/BuyAndSellState";
import { OrderBuyAndSellState } from "../../src/screens/BuyAndSell/OrderBuyAndSellState";
import { CdslAuthoriseWebviewState } from "../../src/screens/BuyAndSell/CdslAuthoriseWebviewState";
import { CreateAlert } from "../../src/screens/Alerts/CreateAlertState";
import { EditAlert } from "../../src/screens/Alerts/EditAlertState";
import { ChartAlertsTabState } from "../../src/screens/Charts/ChartAlertsTabState";
import { FundsAddState } from "../../src/screens/Funds/FundsAddState";
import { FundsWithdrawState } from "../../src/screens/Funds/FundsWithdrawState";
import { openSignedAccountPage, withdrawTitle } from "../../src/screens/Account/signOn";
import { SettingsState } from "../../src/screens/Account/Settings/SettingsState";
import { ProfileState } from "../../src/screens/Account/Profile/ProfileState";
import { WebViewsState } from "../../src/screens/Account/WebViewsState";
import { OptionChainFilterModelState } from "../../src/screens/Watchlist/OptionsChain/OptionChainFilterState";
import { AddWatchlistState } from "../../src/screens/Watchlist/AddWatchlistState";
import { UpdateWatchlistState } from "../../src/screens/Watchlist/UpdateWatchlistState";
import { SearchState } from "../../src/screens/Watchlist/SearchState";
import { SearchData } from "../../src/models/SearchSymbols";
import { FakeSheetGateway, openSheet, settingsWith, symbolRecord } from "../../src/screens/Watchlist/SymbolDetails/testing";
import { FeedbackDraggableBottomSheetState } from "../../src/screens/Feedback/FeedbackDraggableBottomSheetState";
import { ChangePasswordState } from "../../src/screens/Login/ChangePasswordState";
import { UpdatePasswordState } from "../../src/screens/Login/UpdatePasswordState";
import { ForgotPasswordLatestState } from "../../src/screens/Login/ForgotPasswordLatestState";
import { LoginState } from "../../src/screens/Login/LoginState";
import { DemoUserOTPState } from "../../src/screens/Login/DemoUserOTPState";
import { LoginIntroState } from "../../src/screens/Login/LoginIntroState";
import { demoLogin } from "../../src/screens/Login/demoSignIn";
import { PatternLoginState } from "../../src/screens/Login/PatternLoginState";
import { PinLockScreenState } from "../../src/screens/Login/PinLockScreenState";
import { SubscriptionProductsState } from "../../src/screens/Tools/Research/SubscriptionProductsState";
import { SubscriptionsStatusState } from "../../src/screens/Tools/Research/SubscriptionsStatusState";
import { installWebViews } from "../../src/platform/webView";
import { FakeWebViewFacility } from "../../src/platform/webView/fakeWebView";
import { nothingMoreFor, waitFor } from "../../src/utils/testing/waits";

// A throw-away checksum key shared by the app's settings and the broker in these tests only.
const KEY = "itest-throwaway";
const SBIN = "NSE:SBIN-EQ";
/**
 * Alerts are made on this symbol, which keeps them easy to pick out of a list; it also serves as
 * the later position in the Exit All test.
 */
const TCS = "NSE:TCS-EQ";

let documents: string;
let broker: Broker;
let api: ApiProvider;
let requests: RequestLog;
/**
 * Undefined means that the variable was not set before the test, which the clean-up treats
 * differently from a value.
 */
let previousKey: string | undefined;
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * Every state that a test attaches is listed here so that the clean-up can detach it, whatever its
 * class; only these two members are needed for that.
 */
const attached: Array<{ detach(): void; disposed: boolean }> = [];
/** The questions the test's view contexts asked since the test began. */
let questions: number;

beforeAll(async () => {
  // The folder lasts for the whole file, while the broker, the gateway and the session are made
  // anew for each test.
  documents = await mkdtemp(join(tmpdir(), "velto-one-action-"));
});
afterAll(async () => {
  await rm(documents, { recursive: true, force: true });
});

beforeEach(async () => {
  previousKey = process.env.APP_CHECKSUM_KEY;
  // The key is in the environment before the broker is created, and the same key goes into the
  // app's settings below. With different keys the two sides would work out different checksums.
  process.env.APP_CHECKSUM_KEY = KEY;
  // The broker's notices (a guest's one-time code) stay off the console.
  broker = createBroker({ tickMs: 0, account: { notify: () => undefined } });
  const base = await broker.listen(0);
  // All three origins point to the one broker, so the request log sees a request whichever origin
  // the app sends it to.
  configureSettings({ apiOrigin: base, servicesOrigin: base, fileOrigin: base, appChecksumKey: KEY });
  installPlatform(createNodePlatform(documents));
  ApiProvider.resetForTesting();
  api = ApiProvider.instance();
  const token = broker.state.sessions.issue(broker.state.demoClientId);
  // The session is stored through the app's own sign-in helper, and this is awaited, so the
  // screens start out as signed in.
  await rememberSession(api, { token, clientId: broker.state.demoClientId, panDob: broker.state.demoClient.pan, demo: false });
  requests = logRequests(broker.server);
  restoreSink = setLogSink(() => undefined);
  questions = 0;
});
afterEach(async () => {
  // `splice(0)` empties the list and returns its contents, leaving nothing for the next test.
  // States that have already been disposed, such as a form that closed itself, are not detached
  // again.
  for (const s of attached.splice(0)) if (!s.disposed) s.detach();
  setLogSink(restoreSink);
  requests.stop();
  // The screens are detached and the log is stopped before the broker goes away, so no screen is
  // still in use when its server closes.
  await broker.close();
  resetSettings();
  ApiProvider.resetForTesting();
  // A variable that was unset must be deleted, because Node turns an assigned undefined into the
  // text "undefined".
  if (previousKey === undefined) delete process.env.APP_CHECKSUM_KEY;
  else process.env.APP_CHECKSUM_KEY = previousKey;
});

/** A view context whose pushed pages answer at once and whose questions are answered "Yes" at once. */
function context(): UiContext {
  const ui = createUiContext(new PageRoute("below"));
  // Opening a page resolves at once with undefined, so an operation that waits for the page to
  // come back goes straight on.
  ui.navigator.push = ((_route: AnyRoute) => Promise.resolve(undefined)) as typeof ui.navigator.push;
  // The original is bound before it is replaced on the next line; the replacement calls it, and
  // without this copy it would call itself endlessly.
  const showDialog = ui.overlays.showDialog.bind(ui.overlays);
  ui.overlays.showDialog = ((content, options) => {
    questions++;
    const handle = showDialog(content, options);
    // Closing with true is the "Yes" answer. The dialog is really opened first, so the screen's
    // own code for showing it runs too.
    handle.close(true as never);
    return handle;
  }) as typeof ui.overlays.showDialog;
  return ui;
}

function attach<P, S extends { attach(props: P, ui: UiContext): void; detach(): void; disposed: boolean }>(state: S, props: P): S {
  // Each state receives its own view context, but all the contexts add to the same `questions`
  // counter.
  state.attach(props, context());
  attached.push(state);
  return state;
}

/**
 * These are functions and not constants because `broker` is replaced before each test; a value
 * taken when the file loads would fail or go stale.
 */
const client = () => broker.state.demoClientId;
const desk = () => tradingOf(broker.state);

function buy(symbol: string, qty: number, productType: string, extra: Record<string, unknown> = {}): string {
  // The order goes straight to the broker's trading desk without a request, so preparing a
  // position leaves no trace in the request log.
  const r = desk().placeOrder(client(), { symbol, qty, side: 1, type: 2, productType, validity: "DAY", ...extra });
  // The broker's message is passed along so that a rejected order explains itself in the failure.
  expect(r.s, String(r.message)).toBe("ok");
  return String(r.id);
}

async function position(symbol: string, product: string): Promise<NetPosition> {
  const reply = await api.getPositions();
  // The product is part of the search because one symbol can have several positions at once, as
  // SBIN has after the conversion row.
  return reply!.netPositions!.find((p) => p.symbol === symbol && p.productType === product)!;
}

async function pendingOrder(): Promise<OrderBook> {
  const lp = broker.state.market.quote(SBIN)!.lp;
  // The limit lies a tenth below the market, so that the purchase stays pending, and is rounded to
  // a multiple of 0.05. For a price of 812.35 the product is 731.115, times 20 is 14622.3, rounded
  // 14622, and divided by 20 it gives 731.10.
  const r = desk().placeOrder(client(), { symbol: SBIN, qty: 3, side: 1, type: 1, limitPrice: Math.round(lp * 0.9 * 20) / 20, productType: "INTRADAY", validity: "DAY" });
  expect(r.s, String(r.message)).toBe("ok");
  const book = await api.getAllOrders();
  // The order is read back through the gateway, so the form receives the same kind of object that
  // the order screen would give it.
  return book.orderBookList!.find((o) => o.id === r.id)!;
}

async function firstWatchlist() {
  // The fetch runs through the gateway, and the first custom list of the demo client is taken, so
  // at least one must exist.
  const lists = await api.fetchListOfWatchlists();
  return lists.data!.customWatchlists[0]!;
}

async function anAlert() {
  // The threshold is far above the 3500 that the create row uses for the share, which keeps the
  // condition from being met while the test runs.
  const made = await api.create_price_alert({ agent: Constants.agent, name: "above", symbol: TCS, comparisonType: "LTP", condition: "GT", value: 99999 });
  expect(made?.get("s")).toBe("ok");
  // The alert is fetched again because the edit sheet works on an item as the list delivers it,
  // not on the reply to its creation.
  const list = await api.getAlerts(0);
  return list!.data!.find((a) => a.symbol === TCS)!;
}

const noop = () => undefined;
/**
 * This waits for one turn of the timer queue, enough for settled promises to run their callbacks,
 * but it does not wait for a reply from the network.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A row works in two stages. Awaiting `press` prepares the broker and the screen, and the function
 * that it resolves to is the press itself. The split lets the test clear the log in between, so
 * requests made by the set-up are not counted.
 */
interface Row {
  /** The endpoint the action's request goes to. */
  method: string;
  path: string;
  /** Sets the screen up and answers its operation as a press runs it. */
  press: () => Promise<() => Promise<unknown>>;
  /** What the one request left at the broker, when the row checks it. */
  after?: () => Promise<void> | void;
  /** The press asks a question first ("Do you want to …?"), answered "Yes". */
  asks?: true;
  /**
   * A form or a toggle: a third press that lands once the first reply is in (the form's result covers
   * it or it is closing; the toggle shows its new state) sends nothing either.
   */
  oneGesture?: true;
}

/**
 * The key of each row is also the name of its test, and the method together with the path says
 * which requests are counted. A row passes with exactly one such request, whatever else its screen
 * loads.
 */
const rows: Record<string, Row> = {
  "conversion (Convert)": {
    method: "POST", path: "/vtdev/mobile/positions",
    oneGesture: true,
    press: async () => {
      buy(SBIN, 10, "INTRADAY");
      const s = attach(new ConvertPositionState(), { position: await position(SBIN, "INTRADAY") });
      s.onQuantityChanged("4");
      s.onProductChosen("Product", "CNC");
      return () => s.convertPosition();
    },
    // Of the 10 shares 4 are converted, which leaves 6 under the old product. A second conversion
    // slipping through would leave 2 and 8, so the quantities confirm the request count.
    after: async () => {
      const shown = (await api.getPositions())!.netPositions!.filter((p) => p.symbol === SBIN).map((p) => [p.productType, p.netQty]);
      expect(shown).toEqual(expect.arrayContaining([["INTRADAY", 6], ["CNC", 4]]));
    },
  },
  "exit of a position (EXIT of a cover or bracket order)": {
    method: "POST", path: "/vtdev/mobile/exit_positions",
    asks: true,
    press: async () => {
      const lp = broker.state.market.quote(SBIN)!.lp;
      // This product is exited from the sheet itself, while a position of a plain product goes
      // through the order form. The stop lies 10 below the current price.
      buy(SBIN, 10, "CO", { stopLoss: (lp - 10).toFixed(2) });
      const p = await position(SBIN, "CO");
      const sheet = new PositionDetailsModal(noop, p, { isSheetOpen: false }, noop);
      // The sheet's depth source is replaced with one that answers nothing, so opening the sheet
      // needs no depth data from the broker.
      const s = attach(new PositionDetailsModalState({ depth: () => Promise.resolve(undefined) }), { sheet });
      return () => s.checkAndExitPositions();
    },
  },
  "exit of all positions (Exit All, Yes)": {
    method: "POST", path: "/vtdev/mobile/exit_positions",
    asks: true,
    press: async () => {
      buy(SBIN, 10, "INTRADAY");
      const s = attach(new PositionsState(), {} as never);
      // The positions are loaded before the press, so that Exit All has the one just bought to act
      // on.
      await s.bloc.fetchPositionsResponse();
      return () => s.showExitAllDialog();
    },
  },
  "cancel of an order (Cancel, Yes)": {
    method: "DELETE", path: "/vtdev/mobile/orders",
    asks: true,
    press: async () => {
      const order = await pendingOrder();
      const s = attach(new OrdersListItemCompState(), { index: 0, listType: "pending", order, refreshCallback: () => Promise.resolve() });
      return () => s.showCancelDialog(order);
    },
  },
  "new order (BUY)": {
    method: "POST", path: "/vtdev/mobile/orders",
    oneGesture: true,
    press: async () => {
      const q = broker.state.market.quote(SBIN)!;
      const s = attach(new BuyAndSellState(api), {
        side: "buy", ch: String(q.ch), chp: String(q.chp), description: "State Bank of India", exchange: "NSE",
        vtToken: broker.state.universe.bySymbol(SBIN)!.vtToken, ltp: q.lp, symbol: SBIN,
      });
      s.callback("Product", "INTRADAY");
      s.callback("Order Type", "market");
      s.qty = "2";
      return () => s.submit();
    },
  },
  "modification of an order (Modify, then the form's button)": {
    method: "PATCH", path: "/vtdev/mobile/orders",
    oneGesture: true,
    press: async () => {
      const order = await pendingOrder();
      const s = attach(new OrderBuyAndSellState(api), { side: "buy", isModify: true, order, comingFrom: "" });
      // The pending order was placed for 3 shares, so 4 makes it a real change.
      await s.textFieldCallBack("Quantity", "4", "");
      return () => s.submit();
    },
  },
  "repeat of an order (Repeat, then the form's button)": {
    method: "POST", path: "/vtdev/mobile/orders",
    oneGesture: true,
    press: async () => {
      const order = await pendingOrder();
      // This is the same form as in the row above. With `isModify` false it sends a new order by
      // POST to the same path instead of a PATCH.
      const s = attach(new OrderBuyAndSellState(api), { side: "buy", isModify: false, order, comingFrom: "" });
      return () => s.submit();
    },
  },
  "depository authorisation (CDSL Authorisation, OK)": {
    method: "POST", path: "/vtdev/mobile/edis/index",
    press: async () => {
      await api.getHoldings();
      const q = broker.state.market.quote(SBIN)!;
      const s = attach(new BuyAndSellState(api), {
        side: "sell", ch: String(q.ch), chp: String(q.chp), description: "State Bank of India", exchange: "NSE",
        vtToken: broker.state.universe.bySymbol(SBIN)!.vtToken, ltp: q.lp, symbol: SBIN, comingFrom: "holdings",
      });
      // The record to be authorised is put in by hand, so the row begins at the authorisation
      // without sending a sell order first.
      s.edisRecords.push({ isin_code: "INE062A01020", qty: 50 });
      return () => s.postEdisIndex();
    },
  },
  "new TPIN (the depository page's Print)": {
    method: "POST", path: "/vtdev/mobile/edis/tpin",
    press: async () => {
      const s = attach(new CdslAuthoriseWebviewState(), { page: "<html></html>", title: "CDSL", name: "cdsl", gateway: api });
      return () => s.forgotTpin();
    },
  },
  "new TPIN (an account page's Print)": {
    method: "POST", path: "/vtdev/mobile/edis/tpin",
    press: async () => {
      const views = new FakeWebViewFacility();
      installWebViews(views);
      // Everything from `/vtdev` on is cut off, which leaves the broker's origin, and the account
      // page's path is put behind it. An address of the form origin/vtdev/mobile/x becomes
      // origin/account/sso?page=1.
      const url = `${api.url("myAccount")!.replace(/\/vtdev.*$/, "")}/account/sso?page=1`;
      const s = attach(new WebViewsState(), { url, title: "My Account", signOn: true });
      const view = views.create({ placement: { kind: "embedded", host: {} as never } } as never);
      // Nothing draws the page in this test, so the view that a rendered screen would supply is
      // created and attached by hand.
      s.attachWebView(view);
      return () => s.forgotTpin();
    },
  },
  "create alert (CREATE)": {
    method: "POST", path: "/api/v2/price-alert",
    oneGesture: true,
    press: async () => {
      const sheet = new CreateAlert({
        symbol: TCS, fullName: "Tata Consultancy Services", exchange: "NSE", exSym: "TCS", ltp: 3500,
        reloadAlerts: () => Promise.resolve(), subscribeSymbol: () => Promise.resolve(),
      });
      const s = attach(sheet.state, {});
      // The fields are set directly, in place of typing and choosing, and all of them are filled
      // before the press so that the form has a complete alert to send.
      Object.assign(s, { nameText: "above", selectedComparisonType: "LTP", selectedCondition: "GT", valueText: "99999" });
      return () => s._create_price_alert();
    },
    after: async () => {
      // The broker's own list is the second proof: two creations would leave two alerts on this
      // symbol, even if the log had missed one.
      expect((await api.getAlerts(0))!.data!.filter((a) => a.symbol === TCS)).toHaveLength(1);
    },
  },
  "modify alert (MODIFY)": {
    method: "PUT", path: "/api/v2/price-alert",
    oneGesture: true,
    press: async () => {
      const alertsItem = await anAlert();
      const sheet = new EditAlert({ alertsItem, reloadAlerts: () => Promise.resolve(), subscribeSymbol: () => Promise.resolve() });
      const s = attach(sheet.state, {});
      // The value differs from the 99999 with which the alert was made, so the form has something
      // to save.
      s.valueText = "88888";
      return () => s._modify_price_alert();
    },
  },
  "repeat alert (REPEAT)": {
    method: "POST", path: "/api/v2/price-alert",
    oneGesture: true,
    press: async () => {
      const alertsItem = await anAlert();
      // Creating the alert used the same method and path as repeating it, so that request must be
      // out of the log before anything is counted.
      requests.clear();
      const sheet = new EditAlert({ alertsItem, reloadAlerts: () => Promise.resolve(), subscribeSymbol: () => Promise.resolve() });
      const s = attach(sheet.state, {});
      return () => s._create_price_alert();
    },
  },
  "delete alert (DELETE)": {
    method: "DELETE", path: "/api/v2/price-alert",
    oneGesture: true,
    press: async () => {
      // The set-up makes its alert with a POST, while the row counts a DELETE, so the two cannot
      // be mixed up.
      const alertsItem = await anAlert();
      const sheet = new EditAlert({ alertsItem, reloadAlerts: () => Promise.resolve(), subscribeSymbol: () => Promise.resolve() });
      const s = attach(sheet.state, {});
      return () => s._delete_price_alert();
    },
  },
  "delete alert (the chart's alerts tab, Yes)": {
    method: "DELETE", path: "/api/v2/price-alert",
    asks: true,
    press: async () => {
      const item = await anAlert();
      const s = attach(new ChartAlertsTabState(), {});
      return () => s.showDeleteDialog(item);
    },
  },
  "add funds (ADD with the in-app checkout)": {
    method: "POST", path: "/vtdev/mobile/fundtx/v2/addfunds",
    press: async () => {
      const s = attach(new FundsAddState(api, () => new FakePaymentCheckoutFacility()), {} as never);
      // The form's own load of the bank accounts settles first: it would reset the account chosen here.
      await vi.waitFor(() => expect(s.tradeType).toBe("ALL"), { timeout: 5000 });
      // All the choices are assigned together after the load has settled. `tradeType` turning to
      // "ALL" was the sign for that, and it is kept.
      Object.assign(s, { amount: "1000", tradeType: "ALL", paymentOption: "UPIValue", selectedAccount: "1234567890", gatewaySwitch: true });
      return () => s.onAdd();
    },
  },
  "add funds (the web payment page)": {
    method: "POST", path: "/vtdev/mobile/fundtx/v1/addfunds",
    press: async () => {
      const request = new Map([
        ["transfer_amount", "1000"], ["bank_account", "ALL:1234567890"], ["payment_option", "NETBANKValue"], ["upi_id", ""], ["payment_gateway", "atom"],
      ]);
      const s = new FundsWithdrawState();
      const ui = context();
      s.getAddFundsUrl = s.getAddFundsUrl.bind(s);
      s.attach({ request }, ui);
      // This state was attached without the helper, so it is added to the list by hand; otherwise
      // it would stay attached after the test.
      attached.push(s);
      // The page asks once as it opens; that request settles before the presses, whose two starts of
      // the same page then send one request between them.
      await vi.waitFor(() => expect(s.busy).toBe(false), { timeout: 5000 });
      // The request sent on opening is already finished here and is cleared from the log before
      // the presses, which leaves only theirs to count.
      return () => s.getAddFundsUrl(request);
    },
  },
  "withdraw (WITHDRAW)": {
    method: "POST", path: "/vtdev/mobile/validate/SSO",
    press: async () => {
      await writePreference("vtId", client());
      const ui = context();
      // The function is not a method of a screen, so a plain object supplies what it needs from
      // one: the gateway, the view context, the mounted flag and a busy setter.
      const host = { api, context: ui, mounted: true, setBusy: noop };
      return () => openSignedAccountPage(host, withdrawTitle);
    },
  },
  "settings (a chip of the settings page)": {
    method: "POST", path: "/mobileapi/user-settings",
    press: async () => {
      await api.getUserSettings();
      // The device-related parts are stubbed: there are no biometrics, and changes of theme and
      // screen logging do nothing. The posting of settings still goes to the broker.
      const s = attach(new SettingsState(), { deps: { canCheckBiometrics: async () => false, changeTheme: noop, setThemeType: noop, logScreenView: async () => undefined } });
      await flush();
      // No frame is drawn in a test, so the page is told by hand that its first one was, before a
      // chip is pressed.
      s.firstFrameDrawn();
      return () => s.callback("Validity", "IOC");
    },
  },
  "options-chain settings (a chip of the filter sheet)": {
    method: "POST", path: "/mobileapi/user-settings",
    press: async () => {
      await api.getUserSettings();
      const s = attach(new OptionChainFilterModelState(), { onSettingsChanged: () => Promise.resolve() });
      return () => s.chooseAbove("15");
    },
  },
  "favourite slots (Add to slot 1)": {
    method: "POST", path: "/mobileapi/user-settings",
    press: async () => {
      // The sheet runs on a fake gateway except for this one method, which passes the body to the
      // real provider. That way the post reaches the broker and its log.
      const gateway = new (class extends FakeSheetGateway {
        override postUserSettings(body: Map<string, never>) {
          return api.postUserSettings(body);
        }
      })();
      gateway.tokenId = api.tokenId;
      // The two slots hold other symbols, so putting SBIN into the first one is a real change.
      gateway.userSettings = settingsWith("NSE:INFY-EQ", "NSE:TCS-EQ");
      const h = openSheet({ gateway, record: symbolRecord(SBIN) });
      // `openSheet` attaches the state itself, so only the entry for the clean-up is made here.
      attached.push(h.state);
      await flush();
      return () => h.state.onSlot1Tap();
    },
  },
  "create watchlist (Add)": {
    method: "POST", path: "/vtdev/mobile/watchlist",
    oneGesture: true,
    press: async () => {
      await api.fetchListOfWatchlists();
      const s = attach(new AddWatchlistState(api), { symbols: [] } as never);
      s.title = "Banks";
      return () => s.add();
    },
    after: async () => {
      const lists = await api.fetchListOfWatchlists();
      // Filtering by title shows a duplicate directly: two creations would leave two lists called
      // "Banks".
      expect(lists.data!.customWatchlists.filter((l) => l.title === "Banks")).toHaveLength(1);
    },
  },
  "rename, reorder or remove symbols of a watchlist (Save)": {
    method: "POST", path: "/vtdev/mobile/watchlist",
    oneGesture: true,
    press: async () => {
      const watchlist = await firstWatchlist();
      const s = attach(new UpdateWatchlistState(api), { watchlist });
      s.title = "Renamed";
      // The title and the order of the symbols both change before the one save, so a single
      // request has to carry the two edits.
      s.onReorder(0, 2);
      return () => s.save();
    },
  },
  "delete watchlist (Delete, Yes)": {
    method: "DELETE", path: "/vtdev/mobile/watchlist",
    asks: true,
    press: async () => {
      const watchlist = await firstWatchlist();
      const s = attach(new UpdateWatchlistState(api), { watchlist });
      return () => s.showDeleteDialog();
    },
  },
  "add a symbol (the search row's plus)": {
    method: "PUT", path: "/vtdev/mobile/watchlist",
    oneGesture: true,
    press: async () => {
      const watchlist = await firstWatchlist();
      const s = attach(new SearchState(api), { watchlist, tabIndex: 0 });
      const held = new Set(watchlist.symbols.map((x) => x.symbol));
      // `_updateList` acts as a switch: a symbol already in the list is removed, as the next row
      // shows. To test adding, the first candidate is taken that the list lacks and the broker
      // knows.
      const symbol = ["NSE:WIPRO-EQ", "NSE:ITC-EQ", "NSE:AXISBANK-EQ", "NSE:HDFCBANK-EQ"].find((x) => !held.has(x) && broker.state.universe.bySymbol(x) !== undefined)!;
      const row = new SearchData({ symbol, vtToken: "" });
      // The async wrapper gives the test a promise to wait for, whatever the method itself
      // returns.
      return async () => s._updateList(row);
    },
  },
  "remove a symbol (the search row's tick)": {
    method: "PUT", path: "/vtdev/mobile/watchlist",
    oneGesture: true,
    press: async () => {
      const watchlist = await firstWatchlist();
      const s = attach(new SearchState(api), { watchlist, tabIndex: 0 });
      // The symbol comes from the list itself, so the same call removes it. If a third press got
      // through, it would put the symbol back.
      const row = new SearchData({ symbol: watchlist.symbols[0]!.symbol, vtToken: "" });
      return async () => s._updateList(row);
    },
  },
  "add a symbol (the add-to-watchlist sheet's ADD)": {
    method: "PUT", path: "/vtdev/mobile/watchlist",
    press: async () => {
      const watchlist = await firstWatchlist();
      const s = attach(new AddtoWatchlistState(), { ex_sym: "TCS", exchange: "NSE", description: "TCS", symbol: TCS });
      await flush();
      s.selectedWatchlist = watchlist.title!;
      // The lists were loaded by `firstWatchlist`, so the sheet is given the gateway's own copy,
      // and the target is chosen by its title.
      s.customLists = api.listOfWatchlists?.data?.customWatchlists;
      return () => s.updateWatchList("NSE:WIPRO-EQ");
    },
  },
  "feedback and rating (SUBMIT)": {
    method: "POST", path: "/vtdev/mobile/appRating",
    press: async () => {
      const s = attach(new FeedbackDraggableBottomSheetState(), {
        close: noop,
        deps: { gateway: api, readClientId: async () => client(), writeFeedbackParams: async () => undefined, logScreenView: async () => undefined },
      });
      s.rating = 4;
      return () => s.submitFeedback();
    },
  },
  "change password (Submit)": {
    method: "POST", path: "/vtdev/mobile/changepwd",
    press: async () => {
      await writePreference("vtId", client());
      const s = attach(new ChangePasswordState(), {});
      // The form needs the password now in force, so it is read from the broker's demo client and
      // not written here.
      s.currentPasswordController.text = broker.state.demoClient.password;
      return () => s.changePasswordApiCall();
    },
  },
  "renew an expired password (Update)": {
    method: "POST", path: "/vtdev/mobile/resetpwd",
    press: async () => {
      // The password is expired at the broker directly, which puts the client into the state that
      // this form exists for.
      accountBackEnd(broker.state).access.expirePassword(client());
      const s = attach(new UpdatePasswordState(), { clientId: client() });
      s.newPasswordController.text = "Fresh#2025x";
      return () => s.updatePassword();
    },
  },
  "forgotten password (Submit)": {
    method: "POST", path: "/vtdev/mobile/forgotpwd",
    press: async () => {
      const s = attach(new ForgotPasswordLatestState(), { clientId: client() });
      return () => s.postForgotPassword();
    },
  },
  "credential sign-in (Login)": {
    method: "POST", path: "/vtdev/mobile/login",
    press: async () => {
      const s = attach(new LoginState(), {});
      const d = broker.state.demoClient;
      s.clientIdController.text = d.clientId;
      s.passwordController.text = d.password;
      s.panDobController.text = d.pan;
      return () => s.validateCredentials();
    },
  },
  "PIN unlock": {
    method: "POST", path: "/vtdev/mobile/login",
    press: async () => {
      const s = attach(new PinLockScreenState(), { origin: "" } as never);
      await flush();
      // The method is not part of the class's public type, so the call goes through a cast. The
      // row looks only at how many requests went out, not at whether the broker accepts the PIN.
      return () => (s as unknown as { unlock(p: string): Promise<void> }).unlock("4826");
    },
  },
  "demo sign-in (the guest's entry)": {
    method: "POST", path: "/vtdev/mobile/validate/SSO",
    press: async () => {
      const ui = context();
      // The sign-in is a free function, so there is no state to attach or detach, only a view
      // context to hand over.
      return () => demoLogin(ui);
    },
  },
  "guest entry (Try it for free)": {
    method: "POST", path: "/vtdev/mobile/guestUser/register",
    press: async () => {
      const s = attach(new LoginIntroState(), {} as never);
      return () => s._handleSignIn();
    },
  },
  "guest registration (Send OTP)": {
    method: "POST", path: "/vtdev/mobile/guestUser/register",
    press: async () => {
      const s = attach(new DemoUserOTPState(), { token: "google-id-token", email: "g@example.com", platformId: "acct-1", emailId: "g@example.com", name: "Guest" });
      s.phoneController.text = "9876543210";
      return () => s.sendOtp();
    },
  },
  "guest code check (Verify)": {
    method: "POST", path: "/vtdev/mobile/guestUser/validate",
    press: async () => {
      const s = attach(new DemoUserOTPState(), { token: "google-id-token", email: "g@example.com" });
      s.phoneController.text = "9876543210";
      // No code was requested beforehand, so this is just a filled-in field. The check concerns
      // the number of requests and not the broker's verdict on the code.
      s.otpController.text = "1234";
      return () => s.validateOtp();
    },
  },
  "quick-login registration (the set-up's confirmation)": {
    method: "POST", path: "/vtdev/mobile/simplifiedReg",
    press: async () => {
      await writePreference("vtId", client());
      const s = attach(new PatternLoginState(), { origin: "" });
      await flush();
      // As with the PIN unlock, the cast reaches a method outside the public type; renaming it
      // would be noticed only when the test runs.
      return () => (s as unknown as { register(t: string, p: string, c: boolean): Promise<void> }).register("P", "4826", false);
    },
  },
  "quick-login re-registration (the settings' biometric switch)": {
    method: "POST", path: "/vtdev/mobile/simplifiedReg",
    press: async () => {
      await writePreference("vtId", client());
      // The same lock screen is opened in its settings mode here, where it registers again instead
      // of unlocking.
      const s = attach(new PinLockScreenState(), { origin: "Settings", biometricSettingMode: true } as never);
      await flush();
      return () => s.simpleLoginRegister(false, "4826");
    },
  },
  "research plan (Subscribe now, OK)": {
    method: "POST", path: "/api/subs/subscriptions",
    oneGesture: true,
    asks: true,
    press: async () => {
      const s = attach(new SubscriptionProductsState(() => api, noop), { product: "MSI" } as never);
      return () => s.showSubscribeDialog("MSI_MONTHLY");
    },
  },
  "research subscription (Cancel, Yes)": {
    method: "DELETE", path: "/api/subs/subscriptions",
    asks: true,
    press: async () => {
      const s = attach(new SubscriptionsStatusState(() => api), {} as never);
      // The method serves two actions and the first argument picks the cancelling one. The
      // identifier is a literal, since just the sending is counted.
      return () => s.showCancelOrReactivateDialog("cancel", "sub-1");
    },
  },
  "logout (Logout, Yes)": {
    method: "POST", path: "/vtdev/mobile/logout",
    asks: true,
    press: async () => {
      const s = attach(new ProfileState(), {
        deps: { logScreenView: async () => undefined, deletePushToken: async () => undefined, changeTheme: noop, setThemeType: noop, openSignIn: noop },
      });
      await flush();
      return () => s.showLogoutDialog();
    },
  },
};

/** How many replies the broker has written to a route since this was called. */
function repliesWritten(method: string, path: string): { readonly count: number; stop(): void } {
  let count = 0;
  const stop = broker.server.beforeReply((m, p, res) => {
    // `finish` fires when the response has been handed over completely, so this counts replies and
    // not arrivals. Returning "go" lets the reply carry on unchanged.
    if (m === method.toUpperCase() && p === path) res.once("finish", () => void count++);
    return "go";
  });
  return {
    // A getter reads the variable at each use; a plain property would keep the 0 from the moment
    // the object was made.
    get count() {
      return count;
    },
    stop,
  };
}

describe("a double press sends one request", () => {
  it.each(Object.keys(rows))("%s", async (name) => {
    const row = rows[name]!;
    const press = await row.press();
    await flush();
    // Whatever the set-up and the opening of the screen sent is dropped here, immediately before
    // the presses.
    requests.clear();
    // Both calls are made while the array is built, before anything is awaited, so the second
    // press starts when no reply to the first can have arrived.
    await Promise.all([press(), press()]);
    await vi.waitFor(() => expect(requests.count(row.method, row.path)).toBeGreaterThan(0), { timeout: 5000 });
    // Anything a second press might still send has had its time.
    await nothingMoreFor(50);
    // The whole log is given as the message, so a failure shows which requests were sent.
    expect(requests.count(row.method, row.path), JSON.stringify(requests.entries())).toBe(1);
    // A second press must be stopped before the question, not after it; otherwise the user would
    // see two dialogs even though only one request goes out.
    if (row.asks) expect(questions, "questions asked").toBe(1);
    await row.after?.();
  });

  // Rows without the mark are left out, because for them a later press counts as a new action and
  // may send another request.
  const gestures = Object.keys(rows).filter((name) => rows[name]!.oneGesture);
  it.each(gestures)("%s: a double press, then a third press once the first reply is in", async (name) => {
    const row = rows[name]!;
    const press = await row.press();
    await flush();
    requests.clear();
    // Counting starts before the first press, so that a quick reply cannot be missed.
    const replied = repliesWritten(row.method, row.path);
    try {
      // The promises are kept and not awaited, because the third press has to land on the broker's
      // reply while the screen may still be working on it.
      const first = press();
      const second = press();
      await vi.waitFor(() => expect(requests.count(row.method, row.path)).toBeGreaterThan(0), { timeout: 5000 });
      // The third tap lands once the broker has written its reply to the first.
      await waitFor("the broker's reply to the first press", () => replied.count > 0, { saw: () => `${replied.count} replies` });
      const third = press();
      await Promise.all([first, second, third]);
      await nothingMoreFor(50);
      expect(requests.count(row.method, row.path), JSON.stringify(requests.entries())).toBe(1);
    } finally {
      // The hook is taken off the server even if an assertion fails.
      replied.stop();
    }
    await row.after?.();
  });
});

describe("one thing, one key", () => {
  const EXITS = "/vtdev/mobile/exit_positions";

  /** The default product the broker keeps for the client, as a fresh load answers it. */
  async function brokerProduct(): Promise<string | undefined> {
    // The settings are loaded again from the broker, so the answer does not come from what the
    // page believes it has saved.
    const loaded = await api.getUserSettings();
    return typeof loaded === "object" ? loaded.data?.productType?.defaultValue : undefined;
  }

  async function positionScreens() {
    // One position is offered to three screens that can each close it: the detail sheet, the list
    // with Exit All, and the order form. All three are ready before any of them is pressed.
    buy(SBIN, 10, "INTRADAY");
    const p = await position(SBIN, "INTRADAY");
    const sheet = attach(new PositionDetailsModalState({ depth: () => Promise.resolve(undefined) }), { sheet: new PositionDetailsModal(noop, p, { isSheetOpen: false }, noop) });
    const list = attach(new PositionsState(), {} as never);
    await list.bloc.fetchPositionsResponse();
    const q = broker.state.market.quote(SBIN)!;
    // The order form that the sheet's EXIT opens for a position of a plain product.
    const exitForm = attach(new BuyAndSellState(api), {
      side: "sell", ch: String(q.ch), chp: String(q.chp), description: "State Bank of India", exchange: "NSE",
      vtToken: broker.state.universe.bySymbol(SBIN)!.vtToken, ltp: q.lp, symbol: SBIN, comingFrom: "positions", defaultProductType: "INTRADAY", qty: "10",
    });
    exitForm.callback("Product", "INTRADAY");
    exitForm.callback("Order Type", "market");
    // The form sells the full quantity of 10, so it would close the same position that the other
    // two exit.
    exitForm.qty = "10";
    await flush();
    return { sheet, list, exitForm };
  }

  it("while the sheet's EXIT is unsettled, neither Exit All nor the order form's exit goes; then they do", async () => {
    const { sheet, list, exitForm } = await positionScreens();
    // A held request has reached the broker and is counted, but its reply waits. The exit
    // therefore stays unsettled for as long as the test needs.
    const held = holdReplies(broker.server, "POST", EXITS);
    try {
      requests.clear();
      const exit = sheet.exitPosition();
      // The other exits start only when the first is known to be at the broker, so they cannot
      // overtake it.
      await vi.waitFor(() => expect(held.waiting).toBe(1));
      // Both calls are awaited while the reply is still held back, so they must give up at once;
      // waiting for their turn would leave the test hanging here.
      await list.exitPosition();
      await exitForm.submit();
      await flush();
      // Two paths are counted because the order form exits by placing an order, while the sheet
      // and Exit All use the exit route.
      expect([requests.count("POST", EXITS), requests.count("POST", "/vtdev/mobile/orders")]).toEqual([1, 0]);
      held.release();
      await exit;
      await list.exitPosition();
      // The total of 2 is the sheet's exit and the Exit All after it, which shows that the block
      // ends with the first request.
      expect(requests.count("POST", EXITS)).toBe(2);
    } finally {
      // This stands in `finally` so that a failed assertion does not leave the hold in force while
      // the broker closes.
      held.stop();
    }
  });

  it("while Exit All is unsettled, no single exit of a position it holds goes", async () => {
    const { sheet, list, exitForm } = await positionScreens();
    const held = holdReplies(broker.server, "POST", EXITS);
    try {
      requests.clear();
      const all = list.exitPosition();
      await vi.waitFor(() => expect(held.waiting).toBe(1));
      // The order is reversed here: the bulk exit has to block a single position's exit, though it
      // was not started from that position.
      await sheet.exitPosition();
      await exitForm.submit();
      await flush();
      expect([requests.count("POST", EXITS), requests.count("POST", "/vtdev/mobile/orders")]).toEqual([1, 0]);
      held.release();
      await all;
    } finally {
      held.stop();
    }
  });

  it("while Exit All is unsettled, a position opened and loaded after it was pressed is not exited on its own either", async () => {
    buy(SBIN, 10, "INTRADAY");
    const list = attach(new PositionsState(), {} as never);
    await list.bloc.fetchPositionsResponse();
    const held = holdReplies(broker.server, "POST", EXITS);
    try {
      requests.clear();
      const all = list.exitPosition();
      await vi.waitFor(() => expect(held.waiting).toBe(1));
      // Opened meanwhile (the trader's other device) and loaded: the broker may still exit it with Exit All.
      buy(TCS, 5, "CNC");
      // The new position is read through the gateway, so the app knows of it, though it was
      // missing when Exit All was pressed. A block made only from the positions known then would
      // not cover it.
      const later = await position(TCS, "CNC");
      const sheet = attach(new PositionDetailsModalState({ depth: () => Promise.resolve(undefined) }), { sheet: new PositionDetailsModal(noop, later, { isSheetOpen: false }, noop) });
      const single = sheet.exitPosition();
      await flush();
      await flush();
      // The count is checked while Exit All is still held, with two turns given to the single exit
      // to send something.
      expect(requests.count("POST", EXITS)).toBe(1);
      await single;
      held.release();
      await all;
      // The same sheet now gets through, so the earlier stop came from the unsettled Exit All and
      // not from the position or the sheet.
      await sheet.exitPosition();
      expect(requests.count("POST", EXITS), "once Exit All has settled").toBe(2);
    } finally {
      held.stop();
    }
  });

  const SETTINGS = "/mobileapi/user-settings";

  /** The settings page, drawn, with the broker holding back the replies of its posts. */
  async function settingsPageWithSlowPosts(): Promise<{ s: SettingsState; held: ReturnType<typeof holdReplies> }> {
    await api.getUserSettings();
    const s = attach(new SettingsState(), { deps: { canCheckBiometrics: async () => false, changeTheme: noop, setThemeType: noop, logScreenView: async () => undefined } });
    await flush();
    s.firstFrameDrawn();
    // The hold begins after the page has loaded and covers only POST requests, so reading the
    // settings is not delayed.
    return { s, held: holdReplies(broker.server, "POST", SETTINGS) };
  }

  it("a setting changed CNC → MARGIN → CNC while the first post is slow ends with CNC at the broker, in one post", async () => {
    const { s, held } = await settingsPageWithSlowPosts();
    try {
      requests.clear();
      const cnc = s.callback("Product", "CNC");
      // The first post must have left before the next presses; otherwise the changes might be
      // merged before anything was sent.
      await vi.waitFor(() => expect(held.waiting).toBe(1));
      const margin = s.callback("Product", "MARGIN");
      const again = s.callback("Product", "CNC");
      // The replies are released before the three promises are awaited, because the first of them
      // cannot settle while its reply is held.
      held.release();
      await Promise.all([cnc, margin, again]);
      await flush();
      // The last choice equals what the first post already carried, so nothing is left to send.
      // Posting each press would give 3, with the outcome hanging on their order.
      expect(requests.count("POST", SETTINGS)).toBe(1);
      expect(s.selectedProduct).toBe("CNC");
      // The page and the broker are checked separately, since the page could show CNC while MARGIN
      // was stored.
      expect(await brokerProduct()).toBe("CNC");
    } finally {
      held.stop();
    }
  });

  it("CNC → MARGIN while the first post is slow posts MARGIN once the first has settled", async () => {
    const { s, held } = await settingsPageWithSlowPosts();
    try {
      requests.clear();
      const cnc = s.callback("Product", "CNC");
      await vi.waitFor(() => expect(held.waiting).toBe(1));
      const margin = s.callback("Product", "MARGIN");
      // This gives the second change the chance to send a post too early, which the next assertion
      // would catch.
      await flush();
      expect(requests.count("POST", SETTINGS), "one post at a time").toBe(1);
      held.release();
      await Promise.all([cnc, margin]);
      // The second post is the change that waited. Once the first has settled, the wanted value
      // differs from the saved one, so MARGIN follows.
      expect(requests.count("POST", SETTINGS)).toBe(2);
      expect(await brokerProduct()).toBe("MARGIN");
    } finally {
      held.stop();
    }
  });
});
