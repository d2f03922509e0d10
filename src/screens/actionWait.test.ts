// No endless spinner: with a broker that takes a request and never answers, each screen stops waiting
// after 30 s. Place, modify, cancel, conversion and exit say the outcome is unknown and where to check;
// every other action shows its own failure text. The spinner closes, a press during the wait sends
// nothing, and the late reply is logged and reloads the order book or the positions once, nothing else.
// Modify and cancel also run through the real transport, whose own 8-s time-out ends the screen's
// wait while the order stays held until the request has settled; a hanging sign-in or logout can be
// pressed again once its wait has run out. A row named with a question's answer ("Cancel, Yes") goes
// through that question: it is answered as it opens.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBroker, type Broker } from "../../local-broker/broker";
import { holdReplies, logRequests, type RequestLog } from "../../local-broker/requestLog";
import { tradingOf } from "../../local-broker/trading/state";
import { ApiProvider } from "../network/ApiProvider";
import { requestTimeoutMs } from "../network/CustomHttpClient";
import { rememberSession } from "../network/requests/auth";
import { createNodePlatform } from "../platform/node";
import { configureSettings, resetSettings } from "../utils/settings";
import { actionGuard } from "../utils/actionGuard";
import { orderKey } from "../utils/actionKeys";
import { OrderBuyAndSellState } from "./BuyAndSell/OrderBuyAndSellState";
import { LoginState } from "./Login/LoginState";
import { ProfileState } from "./Account/Profile/ProfileState";
import { ordersBloc } from "../blocs/OrdersBloc";
import type { Json, JsonMap } from "../models/json";
import { OrderBook } from "../models/Orders";
import type { AnyRoute } from "../navigation/Navigator";
import type { UiContext } from "../navigation/uiContext";
import { installPlatform } from "../platform";
import { createFakePlatform } from "../platform/fakes";
import { setLogSink } from "../utils/log";
import { waitFor, watchSettled } from "../utils/testing/waits";
import { actionWaitMs } from "../utils/actionGuard";
import type { MessageBar } from "../utils/messageBars";
import { orderStatusTexts, unknownOutcomeDetails } from "./BuyAndSell/orderStatus";
import { cancelOrderQuestion } from "./Orders/cancelDialog";
import type { OrderStatusWindowProps } from "./BuyAndSell/OrderStatusWindow";
import { closeOpenedForms, fakeGateway, openNew, openOrder, recordingContext } from "./BuyAndSell/testing";
import { OrdersListItemCompState } from "./Orders/OrdersListItemCompState";
import { ConvertPositionState } from "./Portfolio/ConvertPositionState";
import { PositionDetailsModal, PositionDetailsModalState } from "./Portfolio/PositionDetailsModalState";
import { PositionsState } from "./Portfolio/PositionsState";
import { FakePortfolioGateway, FakePositionsStream, position } from "./Portfolio/testing";
import { CreateAlert } from "./Alerts/CreateAlertState";
import { alertSheetTexts } from "./Alerts/AlertFormState";
import { AddWatchlistState, addFailedMessage } from "./Watchlist/AddWatchlistState";
import { SettingsState, somethingWentWrong } from "./Account/Settings/SettingsState";
import { SettingsModel } from "../models/UserSettings";
import { HoldingItem, NewHolding } from "../models/Holdings";
import { writePreference } from "../utils/preferenceKeys";
import { FakePaymentCheckoutFacility } from "../platform/paymentCheckout";
import { FakeWebView } from "../platform/webView/fakeWebView";
import { FeedbackDraggableBottomSheetState, feedbackTexts } from "./Feedback/FeedbackDraggableBottomSheetState";
import { FundsAddState, addFundsMessages } from "./Funds/FundsAddState";
import { FundsWithdrawState, paymentPageFailed } from "./Funds/FundsWithdrawState";
import { openSignedAccountPage, signOnFailed, withdrawTitle } from "./Account/signOn";
import { WebViewsState } from "./Account/WebViewsState";
import { CdslAuthoriseWebviewState, tpinTexts } from "./BuyAndSell/CdslAuthoriseWebviewState";
import { edisTexts } from "./BuyAndSell/edis";
import { DemoUserOTPState, otpMessages } from "./Login/DemoUserOTPState";
import { openSheet, FakeSheetGateway, settingsWith, symbolRecord } from "./Watchlist/SymbolDetails/testing";
import { sheetTexts } from "./Watchlist/SymbolDetails/DragabbleScrollableSheetForWatchListState";

/** A request the broker took and has not answered; the test answers it late. */
class Pending {
  /**
   * Goes up as the request is made, before any reply, so a test can tell a press that sent
   * something from one that was ignored while both promises are still open.
   */
  sent = 0;
  private answers: Array<(v: JsonMap | undefined) => void> = [];
  /**
   * An arrow property keeps `this` when the rows hand `pending.request` over bare as a gateway
   * method. The promise it returns has no time-out of its own and settles only through `answer`.
   */
  request = (): Promise<JsonMap | undefined> => {
    this.sent++;
    return new Promise((r) => this.answers.push(r));
  };
  /**
   * Settles each request held so far with the same value. The list is emptied before the first one
   * is resolved, so a second call settles nothing twice, and a request made afterwards is held
   * again until the next call.
   */
  answer(v: JsonMap | undefined): void {
    for (const a of this.answers.splice(0)) a(v);
  }
}

const ok = (message: string): JsonMap => new Map<string, Json>([["s", "ok"], ["message", message]]);

/**
 * Made anew before each test. The table of screens below is built once as the module loads, but
 * its `open` functions read these variables only when a test runs, so each gets the current
 * `Pending` and not a stale one.
 */
let pending: Pending;
let reloads: number;
let logLines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
/**
 * Clean-up steps queued by whatever a test opens, such as a screen's `detach` or the reset of the
 * settings. The hook after each test empties the list in place, since all tests share this one
 * array.
 */
const detach: Array<() => void> = [];

beforeEach(() => {
  // The clock is faked before a screen is opened, so that each timer the screen starts, its 30-s
  // wait included, runs on the clock the test moves by hand.
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  pending = new Pending();
  reloads = 0;
  logLines = [];
  restoreSink = setLogSink((l) => logLines.push(l));
});
afterEach(() => {
  for (const d of detach.splice(0)) d();
  closeOpenedForms();
  setLogSink(restoreSink);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const spinnerOpen = (ui: UiContext) => ui.overlays.openOverlays.some((h) => h.kind === "spinner");

/** Records pushed pages (the order result page) and answers each push at once. */
function recordPushes(ui: UiContext): AnyRoute[] {
  const routes: AnyRoute[] = [];
  // The screen gets an immediate undefined, as if the page had been closed without a result, so
  // code that waits for the pushed page goes on and no page is shown. `vi.restoreAllMocks` takes
  // the spy off again.
  vi.spyOn(ui.navigator, "push").mockImplementation((route) => {
    routes.push(route as AnyRoute);
    return Promise.resolve(undefined);
  });
  return routes;
}

interface Opened {
  ui: UiContext;
  bars: MessageBar[];
  routes: AnyRoute[];
  press: () => Promise<unknown>;
  /** A press of another screen for the same thing (an order form that has sent its order takes no press). */
  again?: () => Promise<unknown>;
  /** The screen's wait shows: the modal spinner, or the screen's own busy mark. */
  waiting?: () => boolean;
  /** The questions the screen asked (each answered "Yes" or "OK" as it opened). */
  questions?: readonly string[];
}

/**
 * `open` brings a screen to the point where one press sends its request; the other members say
 * what the shared test must then see. A row that leaves out `asks` has its questions unchecked.
 */
interface Row {
  open: () => Promise<Opened>;
  /** What the screen shows once it stopped waiting. */
  shows: (o: Opened) => void;
  /** The late reply reloads the order book or the positions once. */
  lateReload: boolean;
  /**
   * The bar a press shows while the request is unsettled (the outcome unknown, or the screen's text
   * for no reply); none where a press waits to go once the request has settled (a setting).
   */
  reminds?: string;
  /** The question the first press asks, answered at once; no later press asks it again meanwhile. */
  asks?: string;
}

/**
 * Compares the complete list of bars, so a second bar fails as well as a wrong one, and the empty
 * route list shows that no result page was opened beside it.
 */
const unknownBar = (detail: string) => (o: Opened) => {
  expect(o.bars.map((b) => [b.title, b.text, b.success])).toEqual([[orderStatusTexts.unknown, detail, false]]);
  expect(o.routes).toEqual([]);
};
const failureBar = (text: string) => (o: Opened) => {
  expect(o.bars.map((b) => [b.text, b.success])).toEqual([[text, false]]);
};
/**
 * Placing and modifying report on the order result page instead of in a bar, so here the bars must
 * be empty and exactly one page must have been pushed.
 */
const unknownResultPage = (o: Opened) => {
  expect(o.routes).toHaveLength(1);
  expect((o.routes[0]!.page as { props: OrderStatusWindowProps }).props.status).toBe("unknown");
  expect(o.bars).toEqual([]);
};

function context(): { ui: UiContext; bars: MessageBar[]; routes: AnyRoute[] } {
  const { ui, bars } = recordingContext();
  return { ui, bars, routes: recordPushes(ui) };
}

/** Answers every question the screen asks as it opens with true ("Yes", "OK"); answers the questions asked. */
function answeringYes(ui: UiContext): string[] {
  const asked: string[] = [];
  // The original is bound to its overlays because it is called below as a plain function. It still
  // opens the dialog, so the screen gets a real handle, and closing that with true gives the
  // answer a tap on "Yes" would.
  const showDialog = ui.overlays.showDialog.bind(ui.overlays);
  ui.overlays.showDialog = ((content, options) => {
    const handle = showDialog(content, options);
    asked.push(options?.label ?? "a question without a label");
    handle.close(true as never);
    return handle;
  }) as typeof ui.overlays.showDialog;
  return asked;
}

function orderBookReloads(): void {
  // Works because `ordersBloc()` gives the screen the same object, whose load is replaced by a
  // counter: no order book is fetched, and `reloads` tells how often one was asked for.
  vi.spyOn(ordersBloc(), "fetchOrders").mockImplementation(async () => void reloads++);
}

const rows: Record<string, Row> = {
  "a new order": {
    open: async () => {
      orderBookReloads();
      const g = fakeGateway();
      g.placeOrder = async () => pending.request();
      const c = context();
      // Two forms with the same choices are opened on one context and one gateway before the first
      // press. The second later stands for another form for the same order: were its press let
      // through, `pending.sent` would go to 2.
      const form = () => {
        const s = openNew(g, {}, c.ui);
        s.callback("Product", "INTRADAY");
        s.callback("Order Type", "market");
        return s;
      };
      const s = form();
      const again = form();
      // Moving the clock by 0 ms lets promises and timers already due run, so whatever the opening
      // started is done before the press begins its 30 s.
      await vi.advanceTimersByTimeAsync(0);
      return { ...c, press: () => s.submit(), again: () => again.submit() };
    },
    shows: unknownResultPage,
    lateReload: true,
    reminds: orderStatusTexts.unknownDetail,
  },
  "a modification": {
    open: async () => {
      orderBookReloads();
      const g = fakeGateway();
      g.modifyOrder = async () => pending.request();
      const c = context();
      // Both forms carry the same order id, 2701001, so the second form's press is for the very
      // order that the first one's unanswered request concerns.
      const form = () => openOrder(g, {
        symbol: "NSE:SBIN-EQ", vtToken: "0010100001", productType: "INTRADAY", lp: 600, qty: 10, limitPrice: 599, stopPrice: 0,
        discloseQty: 0, orderValidity: "DAY", id: "2701001", type: 1, description: "State Bank",
      }, {}, c.ui);
      const s = form();
      const again = form();
      await vi.advanceTimersByTimeAsync(0);
      return { ...c, press: () => s.submit(), again: () => again.submit() };
    },
    shows: unknownResultPage,
    lateReload: true,
    reminds: orderStatusTexts.unknownDetail,
  },
  "a cancellation (Cancel, Yes)": {
    open: async () => {
      const c = context();
      const questions = answeringYes(c.ui);
      const s = new OrdersListItemCompState({ gateway: () => ({ cancelOrder: pending.request }) });
      const order = new OrderBook({ id: "2701002", symbol: "NSE:SBIN-EQ" } as never);
      s.attach({ index: 0, listType: "pending", order, refreshCallback: async () => void reloads++ }, c.ui);
      detach.push(() => s.detach());
      return { ...c, questions, press: () => s.showCancelDialog(order) };
    },
    shows: unknownBar(unknownOutcomeDetails.cancel),
    lateReload: true,
    reminds: unknownOutcomeDetails.cancel,
    asks: cancelOrderQuestion,
  },
  "a conversion": {
    open: async () => {
      const c = context();
      const s = new ConvertPositionState(
        () => ({ checkInternet: async () => true, convertPosition: pending.request }),
        () => ({ fetchPositionsResponse: async () => void reloads++ }),
      );
      s.attach({ position: position("NSE:SBIN-EQ", { qty: 10 }) }, c.ui);
      detach.push(() => s.detach());
      s.onQuantityChanged("4");
      s.onProductChosen("Product", "CNC");
      return { ...c, press: () => s.convertPosition() };
    },
    shows: unknownBar(unknownOutcomeDetails.conversion),
    lateReload: true,
    reminds: unknownOutcomeDetails.conversion,
  },
  "an exit of a position": {
    open: async () => {
      const c = context();
      const gateway = new FakePortfolioGateway();
      gateway.exitPositions = pending.request;
      const p = position("NSE:SBIN-EQ", { productType: "CO" });
      const sheet = new PositionDetailsModal(() => undefined, p, { isSheetOpen: false }, () => undefined, { fetchPositionDetail: async () => undefined });
      const s = new PositionDetailsModalState({
        gateway: () => gateway as never,
        positions: () => ({ fetchPositionsResponse: async () => void reloads++ }),
        depth: () => Promise.resolve(undefined),
      });
      s.attach({ sheet }, c.ui);
      detach.push(() => s.detach());
      return { ...c, press: () => s.exitPosition() };
    },
    shows: unknownBar(unknownOutcomeDetails.exit),
    lateReload: true,
    reminds: unknownOutcomeDetails.exit,
  },
  "an exit of all positions": {
    open: async () => {
      const c = context();
      const gateway = new FakePortfolioGateway();
      gateway.exitPositions = pending.request;
      const stream = new FakePositionsStream();
      const s = new PositionsState(() => gateway, () => stream);
      s.attach({}, c.ui);
      await vi.advanceTimersByTimeAsync(0);
      // The counter goes in only after the opening has run, so a load the screen makes as it opens
      // is not taken for a reload after the late reply.
      stream.fetchPositionsResponse = async () => void reloads++;
      detach.push(() => s.detach());
      return { ...c, press: () => s.exitPosition() };
    },
    shows: unknownBar(unknownOutcomeDetails.exitAll),
    lateReload: true,
    reminds: unknownOutcomeDetails.exitAll,
  },
  "a new alert": {
    open: async () => {
      const c = context();
      const gateway = { checkInternet: async () => true, create_price_alert: pending.request } as never;
      const sheet = new CreateAlert(
        { symbol: "NSE:TCS-EQ", fullName: "TCS", exchange: "NSE", exSym: "TCS", reloadAlerts: async () => void reloads++, subscribeSymbol: async () => undefined },
        { gateway: () => gateway, now: () => 0 },
      );
      sheet.state.attach({}, c.ui);
      detach.push(() => sheet.state.detach());
      Object.assign(sheet.state, { selectedSymbol: "NSE:TCS-EQ", nameText: "up", selectedComparisonType: "LTP", selectedCondition: "GT", valueText: "4000" });
      return { ...c, press: () => sheet.state._create_price_alert() };
    },
    shows: failureBar(alertSheetTexts.unableToCreate),
    lateReload: true,
    reminds: alertSheetTexts.unableToCreate,
  },
  "a new watchlist": {
    open: async () => {
      const c = context();
      const api = { isDemo: false, tokenId: "t", listOfWatchlists: undefined, postWatchList: pending.request } as never;
      const s = new AddWatchlistState(api);
      s.attach({ symbols: [] } as never, c.ui);
      detach.push(() => s.detach());
      s.title = "Banks";
      return { ...c, press: () => s.add() };
    },
    shows: failureBar(addFailedMessage),
    lateReload: false,
    reminds: addFailedMessage,
  },
  "a feedback (SUBMIT)": {
    open: async () => {
      const c = context();
      const s = new FeedbackDraggableBottomSheetState();
      s.attach({
        close: () => undefined,
        deps: {
          gateway: { postFeedback: pending.request }, readClientId: async () => "DM1", writeFeedbackParams: async () => undefined,
          logScreenView: async () => undefined, onResume: () => () => undefined,
        },
      }, c.ui);
      detach.push(() => s.detach());
      s.firstFrameDrawn();
      s.dontLikeTheApp();
      s.ratingChanged(4);
      return { ...c, press: () => s.submitFeedback() };
    },
    shows: failureBar(feedbackTexts.notSent),
    lateReload: false,
    reminds: feedbackTexts.notSent,
  },
  "an add-funds checkout (ADD)": {
    open: async () => {
      const c = context();
      const api = {
        listBankDetails: [], viewFundsList: [], checkInternet: async () => true, getBankDetails: async () => undefined,
        addFundsUsingRazorPay: pending.request, checkPaymentStatus: async () => undefined,
      } as never;
      const s = new FundsAddState(api, () => new FakePaymentCheckoutFacility());
      s.attach({}, c.ui);
      detach.push(() => s.detach());
      // What the opening started is let finish before the form is filled in, so it is not still
      // running beneath the values set on the next line.
      await vi.advanceTimersByTimeAsync(0);
      Object.assign(s, { amount: "1000", tradeType: "ALL", paymentOption: "UPIValue", selectedAccount: "HDFC:501:1:IFSC1", gatewaySwitch: true });
      return { ...c, press: () => s.onAdd() };
    },
    shows: failureBar(addFundsMessages.checkoutFailed),
    lateReload: false,
    reminds: addFundsMessages.checkoutFailed,
  },
  ...Object.fromEntries(
    [[`a withdrawal (WITHDRAW)`, withdrawTitle, false], ["the account pages (My Account)", "My Account", true]].map(([name, title, waitForClose]) => [name, {
      // Both rows come from one template and differ only in the title and `waitForClose`. There is
      // no screen here, only a host object: the function reports its wait through `setBusy`, and
      // `waiting` reads the flag which that call sets.
      open: async () => {
        await writePreference("vtId", "DM1");
        configureSettings({ appChecksumKey: "actionwait-key15" });
        detach.push(resetSettings);
        const c = context();
        let busy = false;
        const host = { api: { withDrawFunds: pending.request }, context: c.ui, mounted: true, setBusy: (b: boolean) => void (busy = b) };
        return { ...c, press: () => openSignedAccountPage(host, title as string, { waitForClose: waitForClose as boolean }), waiting: () => busy };
      },
      shows: failureBar(signOnFailed),
      lateReload: false,
      reminds: signOnFailed,
    } satisfies Row]),
  ),
  "a new TPIN (the depository page's Print)": {
    open: async () => {
      const c = context();
      const s = new CdslAuthoriseWebviewState();
      s.attach({ page: "<p>form</p>", title: "CDSL Authorisation", name: "cdslAuthorisation", gateway: { forgotCdslTpin: pending.request } }, c.ui);
      detach.push(() => s.detach());
      // `webViewHidden` is the wait's mark on this page, so the test also proves that the page
      // comes back into view at 30 s.
      return { ...c, press: () => s.forgotTpin(), waiting: () => s.webViewHidden };
    },
    shows: failureBar(tpinTexts.unableToGenerate),
    lateReload: false,
    reminds: tpinTexts.unableToGenerate,
  },
  "a new TPIN (an account page's Print)": {
    open: async () => {
      const c = context();
      const s = new WebViewsState(() => ({ forgotCdslTpin: pending.request }));
      s.attach({ url: "https://app.example/account/sso?code=1", title: "My Account", signOn: true }, c.ui);
      detach.push(() => s.detach());
      // The state is given this view before the press. `waiting` reads `hidden` from this very
      // object, so it sees what the screen did to the view, not what the screen believes.
      const view = new FakeWebView({ placement: { kind: "fullScreen", bounds: { top: 0, left: 0, width: 1, height: 1 } } });
      s.attachWebView(view);
      return { ...c, press: () => s.forgotTpin(), waiting: () => view.hidden };
    },
    shows: failureBar(tpinTexts.unableToGenerate),
    lateReload: false,
    reminds: tpinTexts.unableToGenerate,
  },
  "a depository authorisation (CDSL Authorisation, OK)": {
    open: async () => {
      const c = context();
      answeringYes(c.ui);
      // A cached holding of 100 gives the sale something to authorise. The list from
      // `answeringYes` is dropped, because repeated questions are expected here and the row sets
      // no `asks`.
      const holdings = new NewHolding({ s: "ok", holdings: [new HoldingItem({ symbol: "NSE:SBIN-EQ", isin: "INE062A01020", quantity: 100 })] });
      const g = fakeGateway({ holdingsCache: holdings });
      g.postEdisIndex = async () => pending.request();
      const s = openNew(g, { side: "sell", comingFrom: "holdings" }, c.ui);
      // The dialog comes before the action: each press asks, and its "OK" sends the request.
      return { ...c, press: async () => void s.showCdslAuthorizationDialog() };
    },
    shows: failureBar(edisTexts.unableToPlace),
    lateReload: false,
    reminds: edisTexts.unableToPlace,
  },
  "a guest's code check (Submit)": {
    open: async () => {
      const c = context();
      // The state takes no gateway, so the call is replaced on the shared provider instance, and
      // `vi.restoreAllMocks` puts the real one back after the test.
      vi.spyOn(ApiProvider.instance(), "guestUserValidate").mockImplementation(pending.request);
      const s = new DemoUserOTPState();
      s.attach({ token: "", email: "" }, c.ui);
      detach.push(() => s.detach());
      s.phoneController.text = "9876543210";
      s.otpController.text = "1234";
      return { ...c, press: () => s.validateOtp() };
    },
    shows: failureBar(otpMessages.unableToLoad),
    lateReload: false,
    reminds: otpMessages.unableToLoad,
  },
  "a change of the favourite slots (Add to Slot 1)": {
    open: async () => {
      const gateway = new FakeSheetGateway();
      gateway.userSettings = settingsWith("NSE:INFY-EQ", "NSE:TCS-EQ");
      gateway.settingsReply = pending.request as never;
      const h = openSheet({ gateway, record: symbolRecord("NSE:SBIN-EQ") });
      detach.push(() => h.state.detach());
      // The sheet brings its own context, so `recordingContext` wraps that one instead of making
      // another. Pushes are not recorded here, and the empty `routes` below only fits the row to
      // the shared checks.
      const { ui, bars } = recordingContext(h.ui);
      await vi.advanceTimersByTimeAsync(0);
      return { ui, bars, routes: [], press: () => h.state.onSlot1Tap(), waiting: () => h.state.slotChangePending };
    },
    shows: failureBar(sheetTexts.slotsNotSaved),
    lateReload: false,
    reminds: sheetTexts.slotsNotSaved,
  },
  "a change of the settings": {
    open: async () => {
      const c = context();
      const gateway = {
        isDemo: false, tokenId: "t", userSettings: new SettingsModel({ s: "ok" }),
        postUserSettings: pending.request, getUserSettings: async () => undefined,
      } as never;
      const s = new SettingsState();
      s.attach({ deps: { gateway, canCheckBiometrics: async () => false, logScreenView: async () => undefined, changeTheme: () => undefined, setThemeType: () => undefined } }, c.ui);
      detach.push(() => s.detach());
      await vi.advanceTimersByTimeAsync(0);
      s.firstFrameDrawn();
      return { ...c, press: () => s.callback("Validity", "IOC"), waiting: () => s.busy };
    },
    shows: failureBar(somethingWentWrong),
    lateReload: false,
  },
};

describe("a screen whose request is never answered", () => {
  // On the faked clock the presses fall at 0 s twice, at 30 s and at 35 s, and the reply comes at
  // 35 s. Only the first press may send: the screen gives up at 30 s, but the action stays held
  // until its request has settled.
  it.each(Object.keys(rows))("%s: stops waiting at 30 s, ignores a press meanwhile, and takes the late reply quietly", async (name) => {
    const row = rows[name]!;
    const o = await row.open();
    void o.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.sent).toBe(1);
    const waiting = o.waiting ?? (() => spinnerOpen(o.ui));
    expect(waiting()).toBe(true);

    // A press during the wait sends nothing and shows nothing.
    void o.press();
    // This goes to 29 s, one second short of the limit, so that the next step of 1 s pins the end
    // of the wait to 30 s and not merely to some time before it.
    await vi.advanceTimersByTimeAsync(actionWaitMs - 1000);
    expect(pending.sent).toBe(1);
    expect([o.bars, o.routes]).toEqual([[], []]);
    expect(waiting()).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    // Checks both marks, because a row with its own `waiting` might clear that and still leave a
    // modal spinner open.
    expect([waiting(), spinnerOpen(o.ui)]).toEqual([false, false]);
    row.shows(o);
    const shownBars = o.bars.length;
    const shownRoutes = o.routes.length;
    // A screen may reload on giving up, too, so only reloads after this point are put down to the
    // late reply.
    const reloadsAtTimeout = reloads;

    // Still unanswered: the same action is still held, so another press sends nothing either, and
    // (once the first bar has gone) says why.
    void o.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.sent).toBe(1);
    // Five seconds let the first bar go, so that a reminder is not held back by one already
    // showing; `before` then marks where the new one starts.
    await vi.advanceTimersByTimeAsync(5000);
    const before = o.bars.length;
    void (o.again ?? o.press)();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.sent).toBe(1);
    expect(o.bars.slice(before).map((b) => b.text)).toEqual(row.reminds === undefined ? [] : [row.reminds]);
    // Takes the checked reminder out again, so the final count can be compared with `shownBars`.
    // That comparison then fails for a bar added by the late reply, or by the press made right at
    // 30 s.
    o.bars.splice(before);

    // `pending.sent` is not looked at after this point: a settings press that waited its turn may
    // go out once the first request has settled.
    pending.answer(ok("done"));
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads - reloadsAtTimeout).toBe(row.lateReload ? 1 : 0);
    expect([o.bars.length, o.routes.length]).toEqual([shownBars, shownRoutes]);
    expect(logLines.filter((l) => l.includes("late reply"))).toHaveLength(1);
    // The pattern is anchored at both ends: a label of letters, spaces and hyphens, then the
    // status. The reply's message, "done", would break the match, so the line is known to carry
    // the status and no more of the reply.
    expect(logLines.find((l) => l.includes("late reply"))).toMatch(/^[a-z -]+: late reply \(s ok\)$/i);
    // Four presses were made by now, and the single entry shows that the held action was checked
    // before the question was asked, not after.
    if (row.asks !== undefined) expect(o.questions, "the questions asked, by all the presses").toEqual([row.asks]);
  });
});

// The web payment page asks for its address as it opens: a page that gets no reply within the wait, or
// that opens while an earlier page's request is still unanswered, says it cannot open and sends nothing.
describe("a web payment page whose request is never answered", () => {
  // Four pages are opened in turn. The first sends and waits, the second and third find its
  // request unanswered and fail at once, and the fourth, after the reply, is the only other one to
  // send.
  it("says so at 30 s; a page opened meanwhile or later says so too and sends nothing until the reply", async () => {
    const c = context();
    const request = new Map([["transfer_amount", "1000"], ["payment_gateway", "atom"]]);
    // There is no press here: attaching the state is what starts the request, so opening a page
    // and letting the clock run by 0 ms is a complete attempt.
    const openPage = () => {
      const s = new FundsWithdrawState(() => ({ addFunds: pending.request }));
      s.attach({ request }, c.ui);
      detach.push(() => s.detach());
      return s;
    };
    const texts = () => c.bars.map((b) => [b.text, b.success]);
    const first = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect([pending.sent, first.busy]).toEqual([1, true]);

    const meanwhile = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect([pending.sent, meanwhile.busy, first.busy]).toEqual([1, false, true]);
    expect(texts()).toEqual([[paymentPageFailed, false]]);

    await vi.advanceTimersByTimeAsync(actionWaitMs);
    expect([first.busy, first.url]).toEqual([false, ""]);
    expect(texts()).toEqual([[paymentPageFailed, false], [paymentPageFailed, false]]);

    // The time-out freed the first page but not the action: the request counts as running until it
    // is answered, so this page adds a third bar and leaves `sent` at 1.
    const later = openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect([pending.sent, later.busy]).toEqual([1, false]);
    expect(texts()).toHaveLength(3);

    pending.answer(ok("done"));
    await vi.advanceTimersByTimeAsync(0);
    // Still three bars: the late reply is not reported on a page that gave up. It does free the
    // action, so the page opened next takes `sent` from 1 to 2.
    expect(texts()).toHaveLength(3);
    openPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(pending.sent).toBe(2);
  });
});

/**
 * A signed-in demo client at an in-process local broker, set up before each test of the describe that
 * calls this and taken down after it.
 */
function signedInAtLocalBroker(): { readonly broker: Broker; readonly api: ApiProvider; readonly requests: RequestLog } {
  const KEY = "actionwait-throwaway";
  // The describe body calls this before any hook has run, so it gets an object that is still empty
  // and is filled before each test. Callers must read `local.api` and the rest inside a test or a
  // function a test calls; taken apart at the top of the describe, the fields would be undefined.
  const local = {} as { broker: Broker; api: ApiProvider; requests: RequestLog };
  let documents: string;
  let previousKey: string | undefined;
  beforeEach(async () => {
    // The hook for the whole file has just faked the timers; a real server and real files need
    // them running.
    vi.useRealTimers();
    previousKey = process.env.APP_CHECKSUM_KEY;
    process.env.APP_CHECKSUM_KEY = KEY;
    documents = await mkdtemp(join(tmpdir(), "velto-action-wait-"));
    local.broker = createBroker({ tickMs: 0 });
    // Port 0 has the system pick a free one, so runs side by side do not collide; the address that
    // comes back then serves as all three origins.
    const base = await local.broker.listen(0);
    configureSettings({ apiOrigin: base, servicesOrigin: base, fileOrigin: base, appChecksumKey: KEY });
    installPlatform(createNodePlatform(documents));
    // Drops the provider an earlier test left, so `instance()` builds one for this test's settings
    // and platform, both of which are therefore put in first.
    ApiProvider.resetForTesting();
    local.api = ApiProvider.instance();
    const { state } = local.broker;
    const token = state.sessions.issue(state.demoClientId);
    await rememberSession(local.api, { token, clientId: state.demoClientId, panDob: state.demoClient.pan, demo: false });
    local.requests = logRequests(local.broker.server);
  });
  afterEach(async () => {
    vi.useRealTimers();
    local.requests.stop();
    await local.broker.close();
    await rm(documents, { recursive: true, force: true });
    resetSettings();
    ApiProvider.resetForTesting();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (previousKey === undefined) delete process.env.APP_CHECKSUM_KEY;
    else process.env.APP_CHECKSUM_KEY = previousKey;
  });
  return local;
}

// A modification and a cancel through the real transport against the local broker, whose reply the
// test holds back: the transport stops waiting at its 8 s (the screen shows its outcome), but the
// order stays held until the PATCH or DELETE has really settled (its reply, or its connection's end).
describe("a modification or cancel the broker took and has not answered", () => {
  const ORDERS = "/vtdev/mobile/orders";
  const local = signedInAtLocalBroker();


  async function openOrderOfClient(): Promise<OrderBook> {
    // A buy limit 10 per cent under the last price is not met at once, so the order stays open to
    // be changed or cancelled. The rounding keeps it on a step of 0.05: a last price of 601.30
    // gives 541.17, times 20 is 10823.4, rounded 10823, and divided by 20 it is 541.15.
    const lp = local.broker.state.market.quote("NSE:SBIN-EQ")!.lp;
    const placed = tradingOf(local.broker.state).placeOrder(local.broker.state.demoClientId, {
      symbol: "NSE:SBIN-EQ", qty: 3, side: 1, type: 1, limitPrice: Math.round(lp * 0.9 * 20) / 20, productType: "INTRADAY", validity: "DAY",
    });
    // The order is placed in the broker's state but read back through the transport, so the
    // screens get it in the form the app itself parses.
    const book = await local.api.getAllOrders();
    return book.orderBookList!.find((o) => o.id === placed.id)!;
  }

  interface Way {
    method: string;
    /** Opens a screen for the order and answers its press, and what its first press showed once the transport gave up. */
    open: (order: OrderBook) => Opened;
    shows: (o: Opened) => void;
  }

  // The row's "Cancel", its question answered "Yes" as it opens.
  const cancelRow = (order: OrderBook): Opened => {
    const c = context();
    const questions = answeringYes(c.ui);
    // No gateway is passed, unlike in the table above, so the row uses its default one and the
    // DELETE goes over the network to the local broker.
    const s = new OrdersListItemCompState();
    s.attach({ index: 0, listType: "pending", order, refreshCallback: async () => undefined }, c.ui);
    detach.push(() => s.detach());
    return { ...c, questions, press: () => s.showCancelDialog(order) };
  };
  const modifyForm = (order: OrderBook) => {
    orderBookReloads();
    const c = context();
    const s = new OrderBuyAndSellState(local.api);
    s.attach({ side: "buy", isModify: true, order, comingFrom: "" }, c.ui);
    detach.push(() => s.detach());
    return { ...c, press: () => s.submit() };
  };

  const asked = (question: string) => (o: Opened) => expect(o.questions, "the questions the first press asked").toEqual([question]);
  const ways: Record<string, Way> = {
    "a cancel (Cancel, Yes)": {
      method: "DELETE",
      open: cancelRow,
      shows: (o) => {
        asked(cancelOrderQuestion)(o);
        unknownBar(unknownOutcomeDetails.cancel)(o);
      },
    },
    "a modification (the modify form's button)": { method: "PATCH", open: modifyForm, shows: unknownResultPage },
  };

  // Two actions times two endings make four tests; a settled request has to free the order whether
  // it brought a reply or failed.
  it.each(Object.keys(ways).flatMap((w) => [[w, "its reply"], [w, "its connection's end"]] as const))(
    "%s: no second request at 10, 20 or 40 s while the first is unanswered, each press says why; free after %s",
    async (name, end) => {
      const way = ways[name]!;
      const order = await openOrderOfClient();
      const held = holdReplies(local.broker.server, way.method, ORDERS);
      try {
        // Only the timers are faked. Promises, sockets and `Date` stay real, since the broker is a
        // real server whose traffic moves at its own pace. It has to happen before the press, or
        // the transport's 8-s timer would be a real one.
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
        const sent = () => local.requests.count(way.method, ORDERS);
        const first = way.open(order);
        void first.press();
        // The request must have reached the broker before the clock moves; otherwise the time-out
        // could fire first and there would be no held request to settle at the end.
        await waitFor(`the first ${way.method} to be held at the broker`, () => held.waiting === 1, { saw: () => `${held.waiting} held` });
        await vi.advanceTimersByTimeAsync(requestTimeoutMs);
        await waitFor("the spinner to close at the transport's time-out", () => !spinnerOpen(first.ui), { saw: () => "it open" });
        way.shows(first);

        // Other screens for the same order (a new row, a new form), pressed at 10, 20 and 40 s: nothing is
        // sent, and the unknown-outcome bar shows (again, or still). An ignored press ends at once; a
        // press that sends waits for a reply the broker holds back, so the wait ends either way.
        let now = requestTimeoutMs;
        // The times count from the first press, so each step is the difference from the last: 2 s
        // from 8 to 10, then 10 s, then 20 s.
        for (const at of [10_000, 20_000, 40_000]) {
          await vi.advanceTimersByTimeAsync(at - now);
          now = at;
          const again = way.open(order);
          const pressed = watchSettled(again.press());
          await waitFor(`the press at ${at / 1000} s to end, ignored`, () => pressed.settled || sent() > 1, {
            saw: () => `it running with ${sent()} ${way.method}s sent`,
          });
          await vi.advanceTimersByTimeAsync(0);
          expect(sent(), `expected 1 ${way.method} within 40 s, saw ${sent()} at ${at / 1000} s`).toBe(1);
          // An ignored cancel must not even ask; the modify form asks nothing and has no list,
          // hence the empty default.
          expect(again.questions ?? [], `the questions a press at ${at / 1000} s asked`).toEqual([]);
          // Reads the bars that are open now rather than those recorded, so one that has closed
          // does not count, and two at once would fail.
          const shown = first.ui.overlays.getSnapshot().filter((e) => e.kind === "messageBar" && e.state === "open").map((e) => e.bar!.title);
          expect(shown, `the bar at ${at / 1000} s`).toEqual([orderStatusTexts.unknown]);
        }

        if (end === "its reply") held.release();
        else held.drop();
        const after = way.open(order);
        const key = orderKey(String(order.id));
        // The guard is asked first, because a press made while the order is still held would be
        // ignored and the second request would never come.
        await waitFor(`the order to be free after ${end}`, () => !actionGuard().isRunning(key), { saw: () => "it still held" });
        void after.press();
        await waitFor(`a second ${way.method} once the order was free`, () => sent() === 2, { saw: () => `${sent()} sent` });
      } finally {
        // Runs after a failed check too, so the hold on replies does not outlast the test into the
        // teardown.
        held.stop();
      }
    },
  );
});

// A sign-in or a logout sent again does no harm: one that hangs is released when the screen stops
// waiting, so its button works again after 30 s (the first request still hangs at the broker).
describe("a sign-in or logout the broker does not answer", () => {
  const local = signedInAtLocalBroker();


  /** A view context whose questions are answered "Yes" at once. */
  function yesContext(): UiContext {
    const { ui } = context();
    answeringYes(ui);
    return ui;
  }

  const screens = {
    "the sign-in (Login)": {
      path: "/vtdev/mobile/login",
      open: (ui: UiContext) => {
        const s = new LoginState();
        s.attach({}, ui);
        detach.push(() => s.detach());
        const d = local.broker.state.demoClient;
        s.clientIdController.text = d.clientId;
        s.passwordController.text = d.password;
        s.panDobController.text = d.pan;
        return () => s.validateCredentials();
      },
    },
    "the logout (Logout, Yes)": {
      path: "/vtdev/mobile/logout",
      open: (ui: UiContext) => {
        const s = new ProfileState();
        // The other things a logout calls on are stubbed, so that what the press waits for is the
        // request held at the broker.
        s.attach({ deps: { logScreenView: async () => undefined, deletePushToken: async () => undefined, changeTheme: () => undefined, setThemeType: () => undefined, openSignIn: () => undefined } }, ui);
        detach.push(() => s.detach());
        return () => s.showLogoutDialog();
      },
    },
  } as const;

  it.each(Object.keys(screens) as Array<keyof typeof screens>)("%s can be pressed again once the screen stopped waiting at 30 s", async (name) => {
    const screen = screens[name];
    const held = holdReplies(local.broker.server, "POST", screen.path);
    try {
      const ui = yesContext();
      const press = screen.open(ui);
      // Faked after the screen is open but before the first press, so the 30-s wait which that
      // press starts is on the clock moved below.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
      const sent = () => local.requests.count("POST", screen.path);
      void press();
      await waitFor("the first request to be held at the broker", () => held.waiting === 1, { saw: () => `${held.waiting} held` });
      // A press during the wait is ignored and ends at once; one that sent would wait for its reply.
      const during = watchSettled(press());
      await vi.advanceTimersByTimeAsync(actionWaitMs - 1000);
      await waitFor("the press during the wait to end, ignored", () => during.settled || sent() > 1, { saw: () => `it running with ${sent()} sent` });
      expect(sent(), "requests after a press during the wait").toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      await waitFor("the spinner to close at the end of the wait", () => !spinnerOpen(ui), { saw: () => "it open" });
      void press();
      // Two are held at once: the first is still unanswered, and unlike an order's request it does
      // not block the next one after the time-out.
      await waitFor("a second request once the wait had run out", () => held.waiting === 2, { saw: () => `${held.waiting} held, ${sent()} sent` });
      expect(sent()).toBe(2);
    } finally {
      // Both hanging connections are ended before the hold is lifted, so none is left open when
      // the teardown closes the broker.
      held.drop();
      held.stop();
    }
  });
});
