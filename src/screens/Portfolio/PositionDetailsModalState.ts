// The position details sheet: one net position's market summary, figures, buys and sells, live market
// depth and its actions (convert, chart, create alert, add to watchlist, ADD and EXIT).
//
// The sheet acts on the position it was opened for: the positions list hands it each new copy of that
// position (found by `id`, else by symbol, product and side), never the row that now stands at the
// index it was opened from, and closes it when the position is gone.
import { createElement } from "react";
import { PageRoute } from "../../navigation/routes";
import { reLogin, showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import { Repository, marketDepthPurpose } from "../../network/Repository";
import { isSessionExpired, sessionExpiredMarker } from "../../network/envelope";
import { BidAndAskClass } from "../../models/GetQuotes";
import type { NetPosition } from "../../models/Positions";
import type { ListOfWatchlists } from "../../models/Watchlists";
import type { JsonMap } from "../../models/json";
import { readInt } from "../../models/json";
import type { Listenable } from "../../blocs/BroadcastStream";
import { positionDetailsBloc } from "../../blocs/PositionDetailsBloc";
import { positionsBloc } from "../../blocs/PositionsBloc";
import type { GlobalKey } from "../../utils/GlobalKey";
import { logFailure } from "../../utils/log";
import { runAction, timedOut, type ActionWait } from "../../utils/actionGuard";
import { positionKey } from "../../utils/actionKeys";
import { unknownOutcomeBar, unknownOutcomeDetails } from "../BuyAndSell/orderStatus";
import { messageBar, type MessageBar } from "../../utils/messageBars";
import { askQuestion } from "../../components/QuestionDialog";
import { openOrderForm, quoteColumn, quoteFormValues, sheetPageOpener } from "./sheetPages";
import { openAnAccountBottomSheet } from "../Watchlist/openAnAccount";
import { ConvertPosition, convertSuccess } from "./ConvertPosition";
import { lossRed, profitGreen } from "./portfolioValues";
import { SheetLink } from "./liveFollow";
import { PortfolioSheetState, type PortfolioSheetKind } from "./PortfolioSheetState";
import { figureNumber, twoDecimals } from "../../utils/formatting";

/** The routing name under which the sheet subscribes its symbol's depth. */
export const positionsRoutingName = "Positions";

export const positionDetailsTexts = {
  open: "Open",
  high: "High",
  low: "Low",
  prevClose: "Prev. Close",
  title: "Position Details",
  avgPrice: "Avg Price",
  netQty: "Net Qty",
  pl: "P&L",
  buys: "Buys",
  sells: "Sells",
  qty: "Qty.",
  price: "Price",
  value: "Value",
  convert: "CONVERT POSITION",
  chart: "Chart",
  createAlert: "Create Alert",
  add: "ADD",
  exit: "EXIT",
  exitQuestion: "Do you want to exit this position?",
  no: "No",
  yes: "Yes",
  somethingWentWrong: "Something Went Wrong",
} as const;

/** What the sheet sets on the list that opened it. */
export interface PositionsListLink {
  isSheetOpen: boolean;
}

/** The sheet as the positions list builds it: the list's callbacks and the latest copy of the position. */
export class PositionDetailsModal extends SheetLink<NetPosition> {
  /** True once the first live copy of the position has arrived. */
  hasLiveUpdate = false;

  constructor(
    readonly addToWatchlistCallback: (position: NetPosition) => void,
    position: NetPosition,
    readonly positionsState: PositionsListLink,
    readonly resubscribeCallback: () => void,
    details: { fetchPositionDetail(p: NetPosition | undefined): Promise<void> } = positionDetailsBloc(),
  ) {
    super(position, (p) => details.fetchPositionDetail(p));
  }

  /** The position shown; replaced by `setLatestUpdates`. */
  get position(): NetPosition {
    return this.record;
  }

  override setLatestUpdates(position: NetPosition): void {
    this.hasLiveUpdate = true;
    super.setLatestUpdates(position);
  }
}

export interface PositionDetailsModalProps {
  readonly sheet: PositionDetailsModal;
}

/** What the sheet uses of the gateway. */
export interface PositionSheetGateway {
  readonly isDemo: boolean;
  readonly listOfWatchlists?: ListOfWatchlists;
  readonly alertsGlobalKey: GlobalKey<object>;
  positionDetailsModalState?: object;
  subscribeToL2(screenName: string, symbolList: string[], tokenMap: Map<string, string>): void;
  unSubscribeToL2(screenName: string, symbolList: string[], tokenMap: Map<string, string>): void;
  exitPositions(body: { id: string }): Promise<JsonMap | undefined>;
}

export interface PositionSheetDeps {
  gateway: () => PositionSheetGateway;
  details: () => { readonly streamPositionDetails: Listenable<NetPosition | undefined> };
  positions: () => { fetchPositionsResponse(): Promise<unknown> };
  depth: (symbols: string[]) => Promise<JsonMap | undefined>;
}

/** The exit's bar: the reply's message less its first "-digit:" marker, green for "ok", red otherwise; 4 s. */
export function exitResultBar(reply: JsonMap | undefined): MessageBar {
  if (reply === undefined) return { ...messageBar(positionDetailsTexts.somethingWentWrong, false), backgroundColor: lossRed };
  const message = reply.get("message");
  const text = typeof message === "string" ? message.replace(/-[0-9]:/, "") : "";
  const ok = reply.get("s") === "ok";
  return { ...messageBar(text, ok), backgroundColor: ok ? profitGreen : lossRed };
}

/** The order form's side and quantity for ADD ("add") and EXIT ("exit"), any letter case. */
export function orderFormFor(action: string, position: NetPosition): { side: string; qty: string | undefined } {
  const long = (position.netQty ?? 0) > 0;
  switch (action.toLowerCase()) {
    case "exit":
      return { side: long ? "sell" : "buy", qty: position.qty === undefined ? "" : String(position.qty) };
    case "add":
      return { side: long ? "buy" : "sell", qty: undefined };
    default:
      return { side: "", qty: undefined };
  }
}

/** A symbol-master column as text ("" when it holds no value). */
export function rowColumn(position: NetPosition, column: number): string {
  return quoteColumn(position.getQuoteData, column);
}

function depthLevels(entry: JsonMap, key: string): BidAndAskClass[] | undefined {
  const list = entry.get(key);
  if (!Array.isArray(list)) return undefined;
  return list.filter((e): e is JsonMap => e instanceof Map).map((e) => BidAndAskClass.fromJson(e));
}

export class PositionDetailsModalState extends PortfolioSheetState<NetPosition, PositionDetailsModal, PositionSheetGateway> {
  l2TokenMap = new Map<string, string>();
  l2Symbols: string[] = [];
  private readonly deps: PositionSheetDeps;

  constructor(deps: Partial<PositionSheetDeps> = {}) {
    const gateway = deps.gateway ?? (() => ApiProvider.instance());
    const details = deps.details ?? positionDetailsBloc;
    super(gateway, () => details().streamPositionDetails, positionSheetKind);
    const repository = deps.depth === undefined ? new Repository() : undefined;
    this.deps = {
      gateway,
      details,
      positions: deps.positions ?? positionsBloc,
      depth: deps.depth ?? ((symbols) => repository!.fetchQuotesResponse(symbols, marketDepthPurpose)),
    };
  }

  /** The copy of the position the sheet shows and acts on. */
  get position(): NetPosition {
    return this.props.sheet.position;
  }

  protected afterPage(): Promise<void> {
    this.sheet.resubscribeCallback();
    return Promise.resolve();
  }

  /** The position's depth: live under the routing name "Positions" while shown, and once over REST. */
  protected override startShown(): void {
    const p = this.position;
    const symbol = p.symbol ?? "";
    this.l2Symbols = [symbol];
    this.l2TokenMap = new Map([[p.vtToken ?? "", symbol]]);
    this.gateway.subscribeToL2(positionsRoutingName, this.l2Symbols, this.l2TokenMap);
    void this.getMarketDepth();
  }

  protected override stopShown(): void {
    this.gateway.unSubscribeToL2(positionsRoutingName, this.l2Symbols, this.l2TokenMap);
  }

  /** The depth over REST, once; a live copy that came first (or meanwhile) wins. */
  async getMarketDepth(): Promise<void> {
    const sheet = this.sheet;
    if (sheet.hasLiveUpdate) return;
    const p = sheet.position;
    const symbol = p.symbol ?? "";
    let reply: JsonMap | undefined;
    try {
      reply = await this.deps.depth([symbol]);
    } catch (e) {
      logFailure("getMarketDepth", e);
      return;
    }
    if (sheet.hasLiveUpdate || !this.mounted) return;
    const d = reply?.get("d");
    const entry = d instanceof Map ? d.get(symbol) : undefined;
    const quote = p.getQuoteData?.v;
    if (!(entry instanceof Map) || quote === undefined) return;
    try {
      const bids = depthLevels(entry, "bids");
      const asks = depthLevels(entry, "ask");
      const totalBuy = readInt(entry, "totalbuyqty");
      const totalSell = readInt(entry, "totalsellqty");
      this.setState(() => {
        // The reply lists the best bid first; the quote keeps the feed's order, the best bid last.
        if (bids !== undefined) quote.bids = bids.reverse();
        if (asks !== undefined) quote.asks = asks;
        if (totalBuy !== undefined) quote.totalbuyqty = totalBuy;
        if (totalSell !== undefined) quote.totalsellqty = totalSell;
      });
    } catch (e) {
      logFailure("getMarketDepth", e);
    }
  }

  /** "CONVERT POSITION": the conversion page; its "convertSuccess" closes the sheet. */
  async openConvert(): Promise<void> {
    const result = await this.context.navigator.push<string>(
      new PageRoute(createElement(ConvertPosition, { position: this.position }), { transition: "slideFromRight" }),
      { opener: sheetPageOpener("convert", this.position.symbol) },
    );
    if (result === convertSuccess) this.close();
  }

  /** "ADD" and EXIT's order form: `BuyAndSell` slides up for this position. */
  async navigateToBuyAndSell(action: string): Promise<void> {
    const p = this.position;
    const q = p.getQuoteData?.v;
    const { side, qty } = orderFormFor(action, p);
    await openOrderForm(this.context, {
      side,
      ch: twoDecimals(q?.ch),
      ...quoteFormValues(q, p.vtToken),
      ltp: p.ltp,
      symbol: p.symbol ?? "",
      comingFrom: "positions",
      defaultProductType: p.productType ?? null,
      qty: qty ?? null,
    });
  }

  /** "EXIT": a guest gets the open-an-account sheet; cover and bracket orders exit directly; others go to the form. */
  async checkAndExitPositions(): Promise<void> {
    if (this.gateway.isDemo) {
      openAnAccountBottomSheet(this.context);
      return;
    }
    const product = this.position.productType;
    if (product === "CO" || product === "BO") {
      await this.exit(true);
      return;
    }
    await this.navigateToBuyAndSell("exit");
  }

  /**
   * The direct exit of this position (cover and bracket orders), without the question: it holds the
   * position, as the order form opened from it and Exit All do, so only one way to square it off runs.
   */
  async exitPosition(): Promise<void> {
    await this.exit(false);
  }

  /** The exit, asking "Do you want to exit this position?" first when `ask` (the question is part of it). */
  private async exit(ask: boolean): Promise<void> {
    const p = this.position;
    const context = this.context;
    const t = positionDetailsTexts;
    await runAction(
      { action: "exit position", target: p.id ?? "" },
      async (wait) => {
        if (ask && !(await askQuestion(context, { question: t.exitQuestion, no: t.no, yes: t.yes, className: "velto-portfolio-dialog" }))) return;
        await this.sendExit(wait);
      },
      { also: [positionKey(p)], remind: () => showReminderBar(context, unknownOutcomeBar(unknownOutcomeDetails.exit)) },
    );
  }

  private async sendExit(wait: ActionWait): Promise<void> {
    const body = { id: this.position.id ?? "" };
    const spinner = showLoader(true, this.context);
    const positions = this.deps.positions;
    const answer = await wait(this.gateway.exitPositions(body), () => {
      positions().fetchPositionsResponse().catch((e: unknown) => logFailure("positions after a late exit reply", e));
    });
    if (answer === timedOut) {
      showLoader(false, this.context, spinner);
      showMessageBar(this.context, unknownOutcomeBar(unknownOutcomeDetails.exit));
      return;
    }
    const reply = answer;
    if (reply?.get("s") === "ok") {
      this.sheet.resubscribeCallback();
      let reload: unknown;
      try {
        reload = await this.deps.positions().fetchPositionsResponse();
      } catch (e) {
        logFailure("exitPosition reload", e);
      }
      const r = reload as { s?: string; message?: string } | undefined;
      if (r?.s === "error" && r.message === sessionExpiredMarker) {
        reLogin(this.context);
        return;
      }
      showLoader(false, this.context, spinner);
      this.close();
      showMessageBar(this.context, exitResultBar(reply));
      return;
    }
    showLoader(false, this.context, spinner);
    if (reply !== undefined && reply.get("s") === "error" && isSessionExpired(reply)) {
      reLogin(this.context);
      return;
    }
    showMessageBar(this.context, exitResultBar(reply));
  }
}

/** The position sheet as the shared sheet code sees it. */
const positionSheetKind: PortfolioSheetKind<NetPosition, PositionDetailsModal, PositionSheetGateway> = {
  list: (sheet) => sheet.positionsState, chartLtp: (p) => figureNumber(p.ltp),
  registered: (g) => g.positionDetailsModalState, register: (g, state) => (g.positionDetailsModalState = state),
};
