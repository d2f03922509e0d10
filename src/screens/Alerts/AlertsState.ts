// The price-alert list: the current or archived alerts of the account with a search over the loaded
// ones, the status filter sheet, and the create and edit sheets, to which the list forwards the feed
// while it is the gateway's price-alert screen.
//
// Loads are numbered when they pass their connectivity check; only the latest one sets the lists (an
// earlier reply that arrives late is dropped), so the rows always belong to the status shown. The list
// subscribes its sheets' symbols on a copy of the subscription it found at start and, when it goes,
// gives the gateway back that subscription and its price-alert registration, so that the screen below
// takes the feed again.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin, showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import type { AlertsListTarget, AlertsTarget } from "../../network/liveTargets";
import type { AlertsItem, AlertsItemResponse } from "../../models/AlertsItem";
import type { SocketResponse } from "../../models/SocketResponse";
import { sessionExpiredMarker } from "../../network/envelope";
import { Constants } from "../../utils/Constants";
import { FeedbackUtilityMethods } from "../../utils/FeedbackUtilityMethods";
import type { GlobalKey } from "../../utils/GlobalKey";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { openFeedbackSheet } from "../Home/feedbackSheet";
import { CreateAlert, CreateAlertSheet } from "./CreateAlert";
import { EditAlert, EditAlertSheet } from "./EditAlert";
import type { UiContext } from "../../navigation/uiContext";
import { searchAlerts } from "./alertRows";
import { alertSheetTexts } from "./AlertFormState";

export interface AlertsProps {
  symbol: string;
  fullName: string;
  exchange: string;
  exSym: string;
  modify: boolean;
  alertsItem?: AlertsItem;
  create: boolean;
  /** The key through which a price-alert push message reloads the list (the gateway's "alertsGlobalKey"). */
  alertsKey?: GlobalKey<object>;
  ltp?: number;
  ch?: number;
  chp?: number;
  /** The symbol's feed token; not read. */
  vtToken?: string;
}

/** What the list uses of the gateway. */
export interface AlertsGateway {
  alertsList: AlertsItem[];
  alertInstance?: AlertsTarget;
  readonly savedSocketScreen: string;
  /** The routing name of the feed now. */
  readonly socketScreen: string;
  readonly socketSymbolList: string[];
  readonly socketSymbolAndVtToken: Map<string, string>;
  checkInternet(): Promise<boolean>;
  getAlerts(archive: number): Promise<AlertsItemResponse | undefined>;
  connectToWebSocket(symbols: string[], tokens: Map<string, string>, screen: string): Promise<void>;
  setAlertInstance(target: AlertsTarget | undefined): void;
}

export interface AlertsDeps {
  gateway: () => AlertsGateway;
  /** Offers the feedback and rating sheet when its timing allows. */
  offerFeedback: (state: AlertsState) => void;
}

export function defaultAlertsDeps(): AlertsDeps {
  return {
    gateway: () => ApiProvider.instance(),
    offerFeedback: (state) => {
      void new FeedbackUtilityMethods().showFeedbackBottomSheet({
        openFeedbackSheet: (sheet) => void openFeedbackSheet(state.context, sheet),
        get mounted() {
          return state.mounted;
        },
      });
    },
  };
}

export const alertsTexts = {
  title: "Alerts",
  searchHint: "Search",
  empty: "You have no alerts",
  createAlert: "Create an Alert",
  unableToLoad: "Unable to load data",
  errorPrefix: "Error ",
  filterTitle: "Alerts Filter",
  filterChips: "Status",
  retry: "Retry",
  emptyImage: "assets/images/empty.png",
} as const;

/** The routing name of the list's subscription. */
export const alertsRoutingName = "Alerts";
/** The openers of the create and edit sheets. */
const createAlertOpener = { opens: "create alert" };
const editAlertOpener = { opens: "edit alert" };

export const alertStatusOptions = ["CURRENT", "ARCHIVED"] as const;

export interface AlertsLoadOptions {
  archive?: string;
  noLoader?: boolean;
  showFeedback?: boolean;
}

/** The opening request, kept by the state so that it acts once. */
interface OpeningRequest {
  symbol: string;
  fullName: string;
  exchange: string;
  exSym: string;
  modify: boolean;
  create: boolean;
  alertsItem?: AlertsItem;
}

export class AlertsState extends ScreenState<AlertsProps> implements AlertsTarget, AlertsListTarget {
  fullList: AlertsItem[] = [];
  shownList: AlertsItem[] = [];
  showCreateButton = true;
  pageReady = false;
  isLoading = true;
  /** The first load found no connection: the screen offers back and a retry instead of a bare spinner. */
  offlineAtStart = false;
  status = "Current";
  searchText = "";
  createSheet?: CreateAlert;
  editSheet?: EditAlert;
  ltp?: number = 0.0;
  ch?: number = 0.0;
  chp?: number = 0.0;

  private archiveFlag = 1;
  private loadNumber = 0;
  private request!: OpeningRequest;
  private lastScrollTop = 0;
  private gateway!: AlertsGateway;
  /** The subscription found at start, copied. */
  private startScreen = "";
  private startSymbols: string[] = [];
  private startTokens = new Map<string, string>();
  /** The list's own subscription: the start's plus the sheets' symbols; undefined until a sheet adds one. */
  private ownSymbols?: string[];
  private ownTokens?: Map<string, string>;

  constructor(private readonly deps: AlertsDeps = defaultAlertsDeps()) {
    super();
  }

  override initState(): void {
    this.gateway = this.deps.gateway();
    const p = this.props;
    this.request = {
      symbol: p.symbol,
      fullName: p.fullName,
      exchange: p.exchange,
      exSym: p.exSym,
      modify: p.modify,
      create: p.create,
      alertsItem: p.alertsItem,
    };
    // After the first frame: the opener's prices, then the sheets the request asks for.
    const timer = setTimeout(() => {
      this.ltp = p.ltp;
      this.ch = p.ch;
      this.chp = p.chp;
      this.openCreateAlert();
      this.openModifyAlert();
    }, 0);
    this.own(() => clearTimeout(timer));
    this.fullList = this.gateway.alertsList;
    this.shownList = [];
    void this.get_alerts_list();
    this.startScreen = this.gateway.savedSocketScreen;
    this.startSymbols = [...this.gateway.socketSymbolList];
    this.startTokens = new Map(this.gateway.socketSymbolAndVtToken);
    this.gateway.setAlertInstance(this);
  }

  override dispose(): void {
    const g = this.gateway;
    if (g.alertInstance === this) g.setAlertInstance(undefined);
    // Give the feed back to the screen below, unless another screen has subscribed since.
    if (this.ownSymbols !== undefined && g.socketScreen === alertsRoutingName) {
      void g.connectToWebSocket([...this.startSymbols], new Map(this.startTokens), this.startScreen);
    }
  }

  // ---- opening request ----

  openCreateAlert(): void {
    const r = this.request;
    if (r.symbol === "" || !r.create) return;
    this._open_createfilter_Modal(undefined, { symbol: r.symbol, fullName: r.fullName, exchange: r.exchange, exSym: r.exSym });
    this.consumeRequest();
  }

  openModifyAlert(): void {
    const r = this.request;
    if (!r.modify || r.alertsItem === undefined) return;
    void this._open_eidtAlert_Modal(r.alertsItem);
    this.consumeRequest();
    this.request.alertsItem = undefined;
  }

  private consumeRequest(): void {
    Object.assign(this.request, { symbol: "", fullName: "", exchange: "", exSym: "", modify: false, create: false });
  }

  // ---- sheets ----

  private readonly reloadAlerts = (options?: { showFeedback?: boolean }) => this.get_alerts_list({ showFeedback: options?.showFeedback ?? false });
  private readonly subscribeSymbol = (symbol: string, vtToken: string) => this.alertConnectToSocket(symbol, vtToken);

  _open_createfilter_Modal(
    openedFrom: string | undefined,
    { symbol = "", fullName = "", exchange = "", exSym = "" }: { symbol?: string; fullName?: string; exchange?: string; exSym?: string } = {},
  ): void {
    const timer = setTimeout(() => {
      // One create sheet at a time: the rest of a double tap opens none.
      if (!this.mounted || this.context.openers.isHeld(createAlertOpener)) return;
      const sheet = new CreateAlert({
        symbol, fullName, exchange, exSym,
        ltp: this.ltp, ch: this.ch, chp: this.chp,
        openedFrom,
        reloadAlerts: this.reloadAlerts,
        subscribeSymbol: this.subscribeSymbol,
      });
      this.createSheet = sheet;
      this.context.overlays.showSheet(() => createElement(CreateAlertSheet, { sheet }), {
        transparentBackground: true,
        label: alertSheetTexts.createTitle,
        opener: createAlertOpener,
      });
    }, 0);
    this.own(() => clearTimeout(timer));
  }

  async _open_eidtAlert_Modal(alertsItem: AlertsItem): Promise<void> {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 0);
      this.own(() => clearTimeout(timer));
    });
    // One edit sheet at a time: the rest of a double tap on a row opens none.
    if (!this.mounted || this.context.openers.isHeld(editAlertOpener)) return;
    const sheet = new EditAlert({ alertsItem, reloadAlerts: this.reloadAlerts, subscribeSymbol: this.subscribeSymbol });
    this.editSheet = sheet;
    this.context.overlays.showSheet(() => createElement(EditAlertSheet, { sheet }), {
      transparentBackground: true,
      label: alertSheetTexts.editTitle,
      opener: editAlertOpener,
    });
  }

  /** Set by the view: opens the status filter sheet. */
  filterSheetOpener?: (context: UiContext, state: AlertsState) => void;

  _open_Bottom_Sheet_Modal(): void {
    this.filterSheetOpener?.(this.context, this);
  }

  /** A tap on a row: active and inactive alerts open the edit sheet. */
  onRowTap(item: AlertsItem): void {
    if (item.alert.status === 1 || item.alert.status === 0) void this._open_eidtAlert_Modal(item);
  }

  // ---- loading ----

  async get_alerts_list({ archive = "CURRENT", noLoader = false, showFeedback = false }: AlertsLoadOptions = {}): Promise<void> {
    const online = await this.gateway.checkInternet();
    if (!this.mounted) return;
    if (!online) {
      showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
      if (!this.pageReady) this.setState(() => (this.offlineAtStart = true));
      return;
    }
    if (showFeedback) this.deps.offerFeedback(this);
    const n = ++this.loadNumber;
    this.setState(() => {
      if (archive !== "") {
        if (archive.toUpperCase() === "CURRENT") {
          this.archiveFlag = 0;
          this.status = "CURRENT";
        } else {
          this.archiveFlag = 1;
          this.status = "ARCHIVED";
        }
        this.searchText = "";
      }
      if (!noLoader) this.isLoading = true;
      this.pageReady = true;
      this.offlineAtStart = false;
    });
    const reply = await this.gateway.getAlerts(this.archiveFlag);
    if (!this.mounted || n !== this.loadNumber) return;
    this.setState(() => {
      this.pageReady = true;
      this.isLoading = false;
    });
    if (reply === undefined) {
      showMessageBar(this.context, getCommonResponseFlushbar(alertsTexts.unableToLoad));
      return;
    }
    if (reply.s === "ok") {
      const list = reply.data ?? [];
      this.gateway.alertsList = list;
      this.setState(() => {
        this.fullList = list;
        this.shownList = list;
      });
    } else if (reply.s === "error") {
      if (reply.message === sessionExpiredMarker) reLogin(this.context);
      else showMessageBar(this.context, getCommonResponseFlushbar(`${alertsTexts.errorPrefix}${reply.message ?? ""}`));
    }
  }

  async refreshScreen(): Promise<void> {
    const online = await this.gateway.checkInternet();
    if (!this.mounted) return;
    if (!online) {
      showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
      return;
    }
    await this.get_alerts_list({ noLoader: true });
  }

  // ---- search ----

  search_alerts_list(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.shownList = searchAlerts(this.fullList, text);
    });
  }

  // ---- create button ----

  /** The list's scroll position changed: scrolling towards the end hides the create button, back shows it. */
  handleScroll(scrollTop: number): void {
    const delta = scrollTop - this.lastScrollTop;
    this.lastScrollTop = scrollTop;
    if (delta > 0) this.hideFloationButton();
    else if (delta < 0) this.showFloationButton();
  }

  showFloationButton(): void {
    if (!this.showCreateButton) this.setState(() => (this.showCreateButton = true));
  }

  hideFloationButton(): void {
    if (this.showCreateButton) this.setState(() => (this.showCreateButton = false));
  }

  // ---- live prices ----

  /** Adds a sheet's symbol, once, to the list's copy of the subscription and subscribes it under "Alerts". */
  async alertConnectToSocket(symbol: string, vtToken: string): Promise<void> {
    const symbols = [...(this.ownSymbols ?? this.startSymbols)];
    if (!symbols.includes(symbol)) symbols.push(symbol);
    const tokens = new Map(this.ownTokens ?? this.startTokens);
    tokens.set(vtToken, symbol);
    this.ownSymbols = symbols;
    this.ownTokens = tokens;
    await this.gateway.connectToWebSocket(symbols, tokens, alertsRoutingName);
  }

  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) return;
    this.createSheet?.state?.getUpdatdSocketDataFromApiPRovider(response);
    this.editSheet?.state?.getUpdatdSocketDataFromApiPRovider(response);
  }
}
