// The one network gateway of the app: a process-wide singleton through which every screen reaches the
// broker's REST API and the main market-data socket. It owns the two shared HTTP clients, the endpoint
// table, the session tokens, the guest, signed-in and online flags, the cached replies of the last
// successful requests, the global keys and screen states that screens register, and the socket and
// screen-registry state.
//
// The REST operations live in one module per group under ./requests and are reached through the
// methods at the end of this class.
import type { ConnectivityFacility, WebSocketConnection } from "../platform";
import { Constants } from "../utils/Constants";
import { GlobalKey } from "../utils/GlobalKey";
import { endActionSession, type RequestHolder } from "../utils/actionGuard";
import { getSettings } from "../utils/settings";
import { LiveRecords, NewestLoad, SharedRequests } from "../utils/newestLoad";
import type { VtConfig } from "../models/VtConfig";
import type { ListOfWatchlists } from "../models/Watchlists";
import type { GetQuotes } from "../models/GetQuotes";
import type { SocketResponse } from "../models/SocketResponse";
import type { NewHolding } from "../models/Holdings";
import type { PositionsModal } from "../models/Positions";
import type { OrderBook, Orders } from "../models/Orders";
import type { SettingsModel } from "../models/UserSettings";
import type { BankDetail, ProfileDetails } from "../models/ProfileDetails";
import type { AlertsItem } from "../models/AlertsItem";
import { stringifyJson, type Json, type JsonMap, type JsonWritable } from "../models/json";
import type {
  SymbolDetailsBseCmJson, SymbolDetailsMcxComJson, SymbolDetailsNseCdJson, SymbolDetailsNseCmJson,
  SymbolDetailsNseFoJson,
} from "../models/SymbolMaster";
import { setUserSettingsSource } from "../models/OptionsChain";
import { setAvailableBiometricsSink } from "../utils/UtilityMethods";
import type { BiometricKind } from "../platform/biometrics";
import { CustomDio, CustomHttpClient, requestTimeoutMs } from "./CustomHttpClient";
import type { GetQuoteData } from "../models/GetQuotes";
import type { StockWidget } from "../models/StockWidget";
import type { OptionChainModel } from "../models/OptionsChain";
import type { SearchSymbols } from "../models/SearchSymbols";
import * as marketData from "./requests/marketData";
import * as trading from "./requests/trading";
import type { GuestUser } from "../models/GuestUser";
import type { AlertsItemResponse } from "../models/AlertsItem";
import type { RequestBody } from "./requests/requestSteps";
import * as auth from "./requests/auth";
import * as profile from "./requests/profile";
import * as funds from "./requests/funds";
import * as alerts from "./requests/alerts";
import * as research from "./requests/research";
import * as symbolMaster from "./symbolMaster";
import type {
  AlertsTarget, BuyAndSellTarget, ChartPendingOrdersTarget, ExecutedOrdersTarget, HoldingsStreamTarget,
  OptionChainPageTarget, OrderBuyAndSellTarget, OtherOrdersTarget, PendingOrdersTarget, PositionsStreamTarget,
  QuickViewTarget, SearchTarget, WatchListTabTarget,
} from "./liveTargets";
import type { AlertsListTarget, BottomBarTarget, ChartAlertsTabTarget, PortfolioTarget } from "./liveTargets";
import * as feed from "./marketDataSocket";
import * as registry from "./screenRegistry";
import { decodeSocketData } from "./packetDecoder";
import * as connectivity from "./connectivity";
import * as orderSocket from "./SocketConnectionOrders";
import { setSocketGateway } from "./socketGateway";

export type { BiometricKind };

/**
 * A screen state or stream registered with the gateway. The registry only holds and compares these
 * references; what each target is offered is declared where the routing uses it.
 */
export type RegisteredTarget = object;

export class ApiProvider {
  private static _singleton?: ApiProvider;

  /** The instance if one has been built (for readers that must not build it). */
  static get existing(): ApiProvider | undefined {
    return ApiProvider._singleton;
  }

  /** The single instance, built on first use. */
  static instance(): ApiProvider {
    ApiProvider._singleton ??= new ApiProvider();
    return ApiProvider._singleton;
  }

  /** Drops the instance so that a test starts from a new gateway. Never called by the app. */
  static resetForTesting(): void {
    ApiProvider._singleton = undefined;
  }

  // ---- fields, in their documented order -----------------------------------------------------------

  /** The open chart screen. */
  chartInstance?: RegisteredTarget;
  /** Portfolio tab to show: 0 positions, 1 holdings. */
  portpolioIndex = 0;
  /** Order-book sub-tab: 0 pending, 1 executed, 2 other. */
  ordersIndex = 0;
  /** Selected watchlist tab. */
  watchlistIndex = 0;
  /** The selected watchlist tab's key, used for quote routing. */
  watchlistTabStateKey?: GlobalKey<WatchListTabTarget>;
  /** Last successfully loaded remote configuration. */
  vtConfig?: VtConfig;
  listOfWatchlists?: ListOfWatchlists;
  getQuotesList?: GetQuotes;
  customHttpClient = new CustomHttpClient(requestTimeoutMs);
  customDio = new CustomDio(requestTimeoutMs);
  /** Set while an order-socket refresh runs. */
  isRefreshing = false;

  // The screen registry: targets of live quotes.
  buyAndSellInstance?: BuyAndSellTarget;
  orderBuyAndSellInstance?: OrderBuyAndSellTarget;
  positionsBlocInstance?: PositionsStreamTarget;
  holdingBlocInstance?: HoldingsStreamTarget;
  executedOrdersInstance?: ExecutedOrdersTarget;
  pendingOrdersInstance?: PendingOrdersTarget;
  otherOrdersInstance?: OtherOrdersTarget;
  chartPendingOrdersInstance?: ChartPendingOrdersTarget;
  quickViewInstance?: QuickViewTarget;
  searchStateInstance?: SearchTarget;
  alertInstance?: AlertsTarget;

  /** The routing screen name of the market-data feed. */
  socketScreen = "";
  portfolioState?: PortfolioTarget;
  /** Temporary token: every sign-in or unlock stores the same value here as in `tokenId`. Never logged. */
  tempTokenId = "";
  /** Session token of the last sign-in or unlock. Never logged. */
  tokenId = "";
  isDemo = false;
  isDarkTheme = false;
  isLoggedIn = false;
  availableBiometrics: BiometricKind[] = [];
  /** The market-data socket's address. */
  baseSocketUrl: string;
  /** The order-update socket's address. */
  baseSocketOrdersUrl: string;
  /** True until the four always-loaded symbol-master files are loaded in this process. */
  symbolMasterPending = true;
  /** True until the futures-and-options master is loaded in this process. */
  nseFoPending = true;
  bottomBarKey = new GlobalKey<BottomBarTarget>("btm_app_bar");
  chartPendingOrdersGlobalKey = new GlobalKey<RegisteredTarget>("chartPendingOrder");
  chartOpenPositionsGlobalKey = new GlobalKey<RegisteredTarget>("chartOpenPositionsGlobalKey");
  chartsAlertTabKey = new GlobalKey<ChartAlertsTabTarget>("chartsAlertTabGlobalKey");
  alertsGlobalKey = new GlobalKey<AlertsListTarget>("alertsGlobalKey");
  refreshIndicatorKey = new GlobalKey<RegisteredTarget>();
  listBankDetails?: BankDetail[];
  isSocketConnected = false;
  isSocketSubscribed = false;
  symbolDetailsNseCmJson?: SymbolDetailsNseCmJson;
  symbolDetailsNseCdJson?: SymbolDetailsNseCdJson;
  symbolDetailsBseCmJson?: SymbolDetailsBseCmJson;
  symbolDetailsMcxComJson?: SymbolDetailsMcxComJson;
  symbolDetailsNseFoJson?: SymbolDetailsNseFoJson;
  /** The socket's text encoder: compact JSON with the keys in the order given. */
  feedEncoder = { convert: (value: JsonWritable): string => stringifyJson(value) };
  /** The delivery of the frame being decoded. */
  socketResponse?: SocketResponse;
  holdingsCache?: NewHolding;
  positionsCache?: PositionsModal;
  positionDetailsModalState?: RegisteredTarget;
  holdingDetailsModalState?: RegisteredTarget;
  /** Cached `fund_limit` list of the funds reply. */
  viewFundsList?: Json[];
  ordersCache?: Orders;
  /** The order of the order-book, positions and holdings loads: the newest request wins. */
  readonly ordersLoads = new NewestLoad<Orders>();
  readonly positionsLoads = new NewestLoad<PositionsModal>();
  readonly holdingsLoads = new NewestLoad<NewHolding>();
  /** The live orders that arrived while order-book loads are under way, which those loads' replies take. */
  readonly liveOrders = new LiveRecords<OrderBook>();
  /** The margin requests under way, by session and body: an identical one asked meanwhile shares them. */
  readonly marginRequests = new SharedRequests<trading.MarginAnswer>();
  /** The endpoint table. */
  urls: ReadonlyMap<string, string>;
  userSettings?: SettingsModel;
  profileDetails?: ProfileDetails;
  socketChannel?: WebSocketConnection;
  socketTokenMap = new Map<string, string>();
  /** Bumped by the subscription whenever it sets `socketTokenMap`: the feed decoder's answers count per version. */
  socketTokenMapVersion = 0;
  connectivityMonitor?: ConnectivityFacility;
  connectivitySubscription?: () => void;
  isOnline = true;
  alertsList: AlertsItem[] = [];
  savedSocketScreen = "";
  socketSymbolList: string[] = [];
  socketSymbolAndVtToken = new Map<string, string>();
  savedL2Subscription?: JsonMap;
  optionsChainGlobalKey?: GlobalKey<OptionChainPageTarget>;
  missedPongCount = 0;
  pingTimer?: ReturnType<typeof setInterval>;
  /** 1 once the quick view has started; 2 while it has opened a favourite symbol's screen. */
  quickViewStatus = 0;

  private constructor() {
    const s = getSettings();
    this.baseSocketUrl = `${s.apiSocketOrigin}/dataSock`;
    this.baseSocketOrdersUrl = `${s.apiSocketOrigin}/orderSock`;
    this.urls = Constants.liveUrls;
  }

  /** The app checksum key (a provisioned setting; never shown or logged). */
  get secretKey(): string {
    return getSettings().appChecksumKey;
  }

  /**
   * Clears the saved feed subscription and drops the cached replies that belong to the signed-in
   * client (profile, settings, funds, watchlists, orders, positions, holdings, alerts and bank
   * accounts), so that another client signing in on the same device never sees them; the order-book,
   * positions and holdings loads still under way are dropped when they answer. The action keys of the
   * session are released (`endActionSession`). Tokens, flags, the configuration, quotes and the
   * symbol masters stay.
   */
  clearValues(): void {
    endActionSession();
    this.savedSocketScreen = "";
    this.socketSymbolList = [];
    this.socketSymbolAndVtToken = new Map();
    this.profileDetails = undefined;
    this.userSettings = undefined;
    this.viewFundsList = undefined;
    this.listOfWatchlists = undefined;
    this.ordersCache = undefined;
    this.positionsCache = undefined;
    this.holdingsCache = undefined;
    this.ordersLoads.supersede();
    this.positionsLoads.supersede();
    this.holdingsLoads.supersede();
    this.liveOrders.clear();
    this.alertsList = [];
    this.listBankDetails = undefined;
  }

  /**
   * Ends the session on this device (logout): both tokens emptied, the guest and signed-in flags
   * cleared, the cached watchlists and the list of enrolled biometric kinds dropped.
   */
  resetSessionState(): void {
    this.tokenId = "";
    this.tempTokenId = "";
    this.isDemo = false;
    this.isLoggedIn = false;
    this.listOfWatchlists = undefined;
    this.availableBiometrics = [];
  }

  /** Closes both shared HTTP clients; later requests through them fail. */
  closeNetworkClients(): void {
    this.customHttpClient.close();
    this.customDio.close();
  }

  /** The URL of an endpoint key, or undefined for a key not in the table. */
  url(key: string): string | undefined {
    return this.urls.get(key);
  }

  // ---- configuration, quotes, depth, stock widget, options chain and search ------------------------

  /** The remote configuration; kept in `vtConfig` on success. */
  fetchVtConfig(): Promise<VtConfig | undefined> {
    return marketData.fetchVtConfig(this);
  }

  /** Quotes for a signed quote query, with each entry's symbol-master row; kept in `getQuotesList`. */
  getQuotes(query: marketData.SignedQuery, symbols: readonly string[]): Promise<GetQuotes | undefined> {
    return marketData.getQuotes(this, query, symbols);
  }

  /** The first quote for a signed query of one symbol, with its symbol-master row; not cached. */
  singleGetQuote(query: marketData.SignedQuery): Promise<GetQuoteData | undefined> {
    return marketData.singleGetQuote(this, query);
  }

  /** The decoded market-depth reply for a signed quote query. */
  getMarketDepth(query: marketData.SignedQuery): Promise<JsonMap | undefined> {
    return marketData.getMarketDepth(this, query);
  }

  /** The symbol detail; rejects, sending nothing, when no configuration is loaded. */
  getStockWidgetData(symbol: string): Promise<StockWidget | undefined> {
    return marketData.getStockWidgetData(this, symbol);
  }

  /** The options chain of an underlying for one expiry code. */
  getOptionChainData(symbol: string, timestamp: string): Promise<OptionChainModel | undefined> {
    return marketData.getOptionChainData(this, symbol, timestamp);
  }

  /** The symbol search for a signed search query. */
  getSearchSymbols(query: marketData.SignedQuery): Promise<SearchSymbols | undefined> {
    return marketData.getSearchSymbols(this, query);
  }

  // ---- symbol master -------------------------------------------------------------------------------

  /**
   * Downloads a segment's symbol-master archive (no time-out) and unpacks it into the documents
   * directory; answers the unpacked file's path. Rejects when any step fails, leaving the files of an
   * earlier download in place.
   */
  downloadFile(url: string, segment: string): Promise<string> {
    return symbolMaster.downloadFile(this, url, segment);
  }

  /** Unpacks the segment's entry of an archive file into a directory; answers the unpacked file's path. */
  unzipFile(directoryPath: string, archiveFile: string, segment: string): Promise<string> {
    return symbolMaster.unzipFile(directoryPath, archiveFile, segment);
  }

  /** Text of the stored NSE cash master, or undefined. */
  loadsymbolDetailsAsset(): Promise<string | undefined> {
    return symbolMaster.loadsymbolDetailsAsset();
  }

  /** Text of the stored NSE futures-and-options master, or undefined. */
  loadNseFoSymbolDetailsAsset(): Promise<string | undefined> {
    return symbolMaster.loadNseFoSymbolDetailsAsset();
  }

  /** Text of the stored NSE currency master, or undefined. */
  loadNseCdsymbolDetailsAsset(): Promise<string | undefined> {
    return symbolMaster.loadNseCdsymbolDetailsAsset();
  }

  /** Text of the stored MCX commodity master, or undefined. */
  loadMcxComymbolDetailsAsset(): Promise<string | undefined> {
    return symbolMaster.loadMcxComymbolDetailsAsset();
  }

  /** Text of the stored BSE cash master, or undefined. */
  loadBseCmsymbolDetailsAsset(): Promise<string | undefined> {
    return symbolMaster.loadBseCmsymbolDetailsAsset();
  }

  /**
   * Loads the masters still missing and gives each entry of `getQuotesList` the row of the requested
   * symbol at its position; answers the entries. Rejects when a row cannot be attached.
   */
  getSymbolDetailsFromJson(symbols: readonly string[]): Promise<GetQuoteData[]> {
    return symbolMaster.getSymbolDetailsFromJson(this, symbols);
  }

  // ---- orders, positions, holdings, margin, depository, watchlists and user settings ---------------

  /** The order book (an "ok" book is kept in `ordersCache`), or an error record with the message to show. */
  getAllOrders(): Promise<Orders> {
    return trading.getAllOrders(this);
  }

  /** A live order arrived: the book's loads under way take it over their replies. */
  noteLiveOrder(order: OrderBook): void {
    trading.noteLiveOrder(this, order);
  }

  /** Merges a live order into the cached book; the cached book, or undefined when there is none. */
  mergeLiveOrder(order: OrderBook): Orders | undefined {
    return trading.mergeLiveOrder(this, order);
  }

  /** Sends a new or repeated order through a client of its own; the reply as it came, or undefined. */
  placeOrder(order: trading.RequestBody): Promise<JsonMap | undefined> {
    return trading.placeOrder(this, order);
  }

  /** Changes an open order; the reply as it came, or undefined. `holder` gets the request itself. */
  modifyOrder(order: trading.RequestBody, holder?: RequestHolder): Promise<JsonMap | undefined> {
    return trading.modifyOrder(this, order, holder);
  }

  /** Cancels an order ({"id"}); the reply as it came, or undefined. `holder` gets the request itself. */
  cancelOrder(order: trading.RequestBody, holder?: RequestHolder): Promise<JsonMap | undefined> {
    return trading.cancelOrder(this, order, holder);
  }

  /** The net positions; kept in `positionsCache` when the reply has any. */
  getPositions(): Promise<PositionsModal | undefined> {
    return trading.getPositions(this);
  }

  /** Changes the product of a position; the reply as it came, or undefined. */
  convertPosition(body: trading.RequestBody): Promise<JsonMap | undefined> {
    return trading.convertPosition(this, body);
  }

  /** Exits one position ({"id": its id}) or all ({"id": ""}); the reply as it came, or undefined. */
  exitPositions(body: trading.RequestBody): Promise<JsonMap | undefined> {
    return trading.exitPositions(this, body);
  }

  /** The holdings; kept in `holdingsCache` when the reply has any. */
  getHoldings(): Promise<NewHolding | undefined> {
    return trading.getHoldings(this);
  }

  /** The margin an order would block: the reply, the marker "======" on an expired session, or undefined. */
  marginCalculator(body: trading.RequestBody): Promise<trading.MarginAnswer> {
    return trading.marginCalculator(this, body);
  }

  /** The depository authorisation items, also stored into the cached holdings; the reply, or undefined. */
  getEdisDetails(): Promise<JsonMap | undefined> {
    return trading.getEdisDetails(this);
  }

  /** The content of the depository authorisation page ({"recordLst": [...]}); the reply, or undefined. */
  postEdisIndex(body: trading.RequestBody): Promise<JsonMap | undefined> {
    return trading.postEdisIndex(this, body);
  }

  /** Asks the depository for a new TPIN; the reply, or undefined. */
  forgotCdslTpin(): Promise<JsonMap | undefined> {
    return trading.forgotCdslTpin(this);
  }

  /** All watchlists, never undefined; an "ok" reply is kept in `listOfWatchlists`. */
  fetchListOfWatchlists(): Promise<ListOfWatchlists> {
    return trading.fetchListOfWatchlists(this);
  }

  /** Creates (mode "add") or renames and reorders (mode "edit") a list; the new list, or undefined. */
  postWatchList(body: trading.RequestBody, query: trading.QueryParameters, mode: trading.WatchlistMode): Promise<trading.CustomWatchlist | undefined> {
    return trading.postWatchList(this, body, query, mode);
  }

  /** Adds and removes symbols of a list; the reply as it came, or undefined. */
  putWatchList(body: trading.RequestBody, query: trading.QueryParameters): Promise<JsonMap | undefined> {
    return trading.putWatchList(this, body, query);
  }

  /** Deletes the lists of a title; the reply (status and body), or undefined. `holder` gets the request itself. */
  deleteWatchlist(title: string, holder?: RequestHolder): Promise<trading.JsonReply | undefined> {
    return trading.deleteWatchlist(this, title, holder);
  }

  /**
   * The user settings, kept in `userSettings`; "======" on an expired session, undefined on failure.
   * Rejects when the device identifier cannot be read.
   */
  getUserSettings(): Promise<SettingsModel | "======" | undefined> {
    return trading.getUserSettings(this);
  }

  /** Changes one setting (completing the caller's map with `imei_num` and `token_id`); kept in `userSettings`. */
  postUserSettings(settings: trading.SettingsBody): Promise<SettingsModel | undefined> {
    return trading.postUserSettings(this, settings);
  }

  // ---- sign-in, registration, passwords, profile, logout, feedback, funds, alerts and research -----

  /** The device check at start: the reply map whatever its `s`; "ok" first starts the push-topic update. */
  mobileAuth(clientId: unknown, deviceId: unknown): Promise<JsonMap | undefined> {
    return auth.mobileAuth(this, clientId, deviceId);
  }

  /** The credential sign-in and the quick-login unlocks: the reply map whatever its `s`. */
  loginApi(body: RequestBody): Promise<JsonMap | undefined> {
    return auth.loginApi(this, body);
  }

  /** The demo sign-in (signed body from `demoLoginBody`): the reply map on "ok", else undefined. */
  demoLogin(body: RequestBody): Promise<JsonMap | undefined> {
    return auth.demoLogin(this, body);
  }

  /** The guest registration with the Google account's ID token as "Authorization". */
  guestUserRegister(
    authorization: string,
    phoneNo: string,
    platformid?: string | null,
    email?: string | null,
    name?: string | null,
  ): Promise<GuestUser | undefined> {
    return auth.guestUserRegister(this, authorization, phoneNo, platformid, email, name);
  }

  /** The check of the guest's one-time code: the reply map whatever its `s`. */
  guestUserValidate(otp: string, phoneNo: string, platformid?: string | null): Promise<JsonMap | undefined> {
    return auth.guestUserValidate(this, otp, phoneNo, platformid);
  }

  /** The quick-login registration: the reply map on "ok", "======" for an expired session, else undefined. */
  simplifiedRegister(body: RequestBody): Promise<JsonMap | string | undefined> {
    return auth.simplifiedRegister(this, body);
  }

  /** The registration of the device's push token: the decoded reply object. */
  postPushNotificationToken(body: RequestBody): Promise<JsonMap | undefined> {
    return auth.postPushNotificationToken(this, body);
  }

  /** Brings the push topics in line with a sign-in reply ("poaFlag", "notif_topic"). */
  notificationTopicsSubscription(reply: JsonMap): Promise<void> {
    return auth.notificationTopicsSubscription(reply);
  }

  /** The forgotten-password request: the decoded reply object whatever its `s`. */
  postForgotPassword(body: RequestBody): Promise<JsonMap | undefined> {
    return profile.postForgotPassword(this, body);
  }

  /** The renewal of an expired password: the decoded reply object whatever its `s`. */
  postResetPassword(body: RequestBody): Promise<JsonMap | undefined> {
    return profile.postResetPassword(this, body);
  }

  /** The password change: the decoded reply as it came. */
  changePassword(body: RequestBody): Promise<Json | undefined> {
    return profile.changePassword(this, body);
  }

  /** The logout: the decoded reply as it came. */
  logout(): Promise<Json | undefined> {
    return profile.logout(this);
  }

  /** The profile, cached on "ok"; rejects with the message "======" when the session has expired. */
  getProfileDetails(): Promise<ProfileDetails | undefined> {
    return profile.getProfileDetails(this);
  }

  /** The rating and feedback: the reply map on "ok", else undefined. */
  postFeedback(body: RequestBody): Promise<JsonMap | undefined> {
    return profile.postFeedback(this, body);
  }

  /** The fund limits, cached in `viewFundsList`; "======" for an expired session. */
  viewFunds(): Promise<Json[] | string | undefined> {
    return funds.viewFunds(this);
  }

  /** The funds-used breakdown; not cached. */
  getFundsUtilised(): Promise<Json[] | undefined> {
    return funds.getFundsUtilised(this);
  }

  /** The bank accounts, cached in `listBankDetails` on "ok"; "======" for an expired session. */
  getBankDetails(body: RequestBody): Promise<JsonMap | string | undefined> {
    return funds.getBankDetails(this, body);
  }

  /** The web payment page's address for an add-funds request. */
  addFunds(body: RequestBody): Promise<JsonMap | undefined> {
    return funds.addFunds(this, body);
  }

  /** The in-app checkout's options for an add-funds request. */
  addFundsUsingRazorPay(body: RequestBody): Promise<JsonMap | undefined> {
    return funds.addFundsUsingRazorPay(this, body);
  }

  /** The status of a payment by its order id. */
  checkPaymentStatus(orderId: string): Promise<JsonMap | undefined> {
    return funds.checkPaymentStatus(this, orderId);
  }

  /** The signed single sign-on request (body from `withdrawFundsBody`) of the withdrawal and account pages. */
  withDrawFunds(body: RequestBody): Promise<JsonMap | undefined> {
    return funds.withDrawFunds(this, body);
  }

  /** The current (0) or archived (any other value) price alerts, cached in `alertsList`. */
  getAlerts(archive: number): Promise<AlertsItemResponse | undefined> {
    return alerts.getAlerts(this, archive);
  }

  /** Creates a price alert: the reply map. */
  create_price_alert(change: alerts.AlertChange): Promise<JsonMap | undefined> {
    return alerts.create_price_alert(this, change);
  }

  /** Modifies a price alert: the reply map. */
  modify_price_alert(change: alerts.AlertChange & { alertId: string }): Promise<JsonMap | undefined> {
    return alerts.modify_price_alert(this, change);
  }

  /** Deletes a price alert: the reply map. `holder` gets the request itself. */
  delete_price_alert(change: { agent: string; alertId: string }, holder?: RequestHolder): Promise<JsonMap | undefined> {
    return alerts.delete_price_alert(this, change, holder);
  }

  /** The client's research subscriptions, or the error map "Unable to Load subscriptions". */
  getSubscriptions(): Promise<JsonMap> {
    return research.getSubscriptions(this);
  }

  /** The research partner's plans, or the error map "Unable to Load plans". */
  getAllAndSpecificPlans(): Promise<JsonMap> {
    return research.getAllAndSpecificPlans(this);
  }

  /** Starts a plan (2) or a free trial (1), or the error map "Unable to subscribe". */
  startPlanOrFreeTrial(planCode: string, status: number): Promise<JsonMap> {
    return research.startPlanOrFreeTrial(this, planCode, status);
  }

  /** Cancels ("cancel") or reactivates ("reActivate") a subscription, or the error map "Unable to Load plans". */
  cancelOrReactivateSubscriptionPlan(action: string, subscriptionId: string): Promise<JsonMap> {
    return research.cancelOrReactivateSubscriptionPlan(this, action, subscriptionId);
  }

  /** The client's user details at the research partner, or {"s": "error"}. */
  getMSIUserDetails(): Promise<JsonMap> {
    return research.getMSIUserDetails(this);
  }

  // ---- market-data socket and screen registry ------------------------------------------------------

  /** Opens the market-data connection when there is none and subscribes the symbols under the screen name. */
  connectToWebSocket(symbolList: string[], tokenMap: Map<string, string>, screenName: string): Promise<void> {
    return feed.connectToWebSocket(this, symbolList, tokenMap, screenName);
  }

  /** Makes these symbols (and the two favourites) the one quote subscription; the list and map are kept. */
  subscribeToPositions(screenName: string, symbolList: string[], tokenMap: Map<string, string>): Promise<void> {
    return feed.subscribeToPositions(this, screenName, symbolList, tokenMap);
  }

  /**
   * The favourites' live prices for the quick view once the settings are loaded: the favourites alone
   * under "QuickView" while no screen holds the feed, else that screen's subscription with them.
   */
  subscribeQuickViewFavourites(): Promise<void> {
    return feed.subscribeQuickViewFavourites(this);
  }

  /** Sends the quote unsubscribe text for a non-empty list while a connection is present; the flag callers give is not read. */
  unsubscribeToPositions(symbolList: readonly string[], _flag?: boolean): void {
    feed.unsubscribeToPositions(this, symbolList);
  }

  /** Subscribes market depth (connecting instead when there is no connection); saved for resume. */
  subscribeToL2(screenName: string, symbolList: string[], tokenMap: Map<string, string>): void {
    feed.subscribeToL2(this, screenName, symbolList, tokenMap);
  }

  /** Ends the market-depth subscription; saved for resume. */
  unSubscribeToL2(screenName: string, symbolList: string[], tokenMap: Map<string, string>): void {
    feed.unSubscribeToL2(this, screenName, symbolList, tokenMap);
  }

  /** One keep-alive step. */
  sendPingToSocket(): void {
    feed.sendPingToSocket(this);
  }

  /** Closes and reopens the sockets with the saved subscriptions. */
  killAndRestartSocket(): Promise<void> {
    return feed.killAndRestartSocket(this);
  }

  /** Closes the market-data, order-update and futures connections. */
  disconnectWebSocket(): void {
    feed.disconnectWebSocket(this);
  }

  /** Decodes one binary frame of the feed and routes each quote; answers the frame's delivery record. */
  decodeSocketData(bytes: Uint8Array): SocketResponse {
    return decodeSocketData(this, bytes);
  }

  /** Hands one delivery to the registered screens. */
  sendSocketResponseToUI(response: SocketResponse | undefined): void {
    registry.sendSocketResponseToUI(this, response);
  }

  setPendingOrdersInstance(target: PendingOrdersTarget | undefined): void {
    registry.setPendingOrdersInstance(this, target);
  }

  setExecutedOrdersInstance(target: ExecutedOrdersTarget | undefined): void {
    registry.setExecutedOrdersInstance(this, target);
  }

  setOtherOrdersInstance(target: OtherOrdersTarget | undefined): void {
    registry.setOtherOrdersInstance(this, target);
  }

  setChartPendingOrdersInstance(target: ChartPendingOrdersTarget | undefined): void {
    registry.setChartPendingOrdersInstance(this, target);
  }

  setPositionBlocInstance(target: PositionsStreamTarget | undefined): void {
    registry.setPositionBlocInstance(this, target);
  }

  setHoldingBlocInstance(target: HoldingsStreamTarget | undefined): void {
    registry.setHoldingBlocInstance(this, target);
  }

  setWatchListTabInstance(tab: WatchListTabTarget | undefined): void {
    registry.setWatchListTabInstance(this, tab);
  }

  setSearchStateInstance(target: SearchTarget | undefined): void {
    registry.setSearchStateInstance(this, target);
  }

  setBuyAndSellInstanceFromChart(target: BuyAndSellTarget | undefined): void {
    registry.setBuyAndSellInstanceFromChart(this, target);
  }

  setBuyAndSellInstance(target: BuyAndSellTarget | undefined): void {
    registry.setBuyAndSellInstance(this, target);
  }

  setOrderBuyAndSellInstance(target: OrderBuyAndSellTarget | undefined): void {
    registry.setOrderBuyAndSellInstance(this, target);
  }

  setAlertInstance(target: AlertsTarget | undefined): void {
    registry.setAlertInstance(this, target);
  }

  setQuickViewInstance(target: QuickViewTarget | undefined): void {
    registry.setQuickViewInstance(this, target);
  }

  // ---- order-update socket, futures socket, connectivity, pause and resume ----------------------------

  /** Whether the device is online (any connected network), asking the platform once. */
  checkInternet(): Promise<boolean> {
    return connectivity.checkInternet(this);
  }

  /** Follows the connectivity changes: refreshes the registered screen online, quiets the sockets offline. */
  startInternetCheck(): Promise<void> {
    return connectivity.startInternetCheck(this);
  }

  /** Stops following the connectivity changes. */
  endInternetCheck(): void {
    connectivity.endInternetCheck(this);
  }

  /** Unsubscribes the saved quotes, the futures and the order updates while the feed is connected. */
  backgroundUnsubscribeFromSocket(): void {
    connectivity.backgroundUnsubscribeFromSocket(this);
  }

  /** Restores the order-update socket, the saved quote and depth subscriptions and the futures socket. */
  reconnectToSocket(): Promise<void> {
    return connectivity.reconnectToSocket(this);
  }

  /**
   * Applies a live order ("orderUpdate" true with "orderObject") to the registered screen, or refreshes
   * the registered screen (neither given). Order updates are queued behind a running refresh, never dropped.
   */
  apiProviderRefreshScreen(options: { orderUpdate?: boolean; orderObject?: Json } = {}): Promise<void> {
    return orderSocket.apiProviderRefreshScreen(this, options);
  }
}

// The order-update and futures sockets reach the gateway through its accessor.
setSocketGateway(() => ApiProvider.instance());
// The options chain reads its filter settings from the cached user settings.
setUserSettingsSource(() => ApiProvider.existing?.userSettings);
// The biometric helpers keep the device's enrolled kinds on the gateway.
setAvailableBiometricsSink((kinds) => {
  ApiProvider.instance().availableBiometrics = kinds;
});
