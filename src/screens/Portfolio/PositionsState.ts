// The positions list, page 0 of the Portfolio tab: the net positions as the positions stream publishes
// them, with live prices and profit and loss, the total line, a search field, the filter and sort
// sheet and exit-all. It reloads on a pull, after exit-all and when the gateway's refresh handling
// asks (an executed order, regained connectivity).
//
// The list keeps its search, filter and sort applied through a successful reload: the stream shows
// every position again after a load, so the list hands its current choices to the stream once more.
// A reload that fails with an error reply (while online) resets the filter and sort.
import { reLogin, showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { sessionExpiredMarker } from "../../network/envelope";
import type { NetPosition, PositionsModal } from "../../models/Positions";
import { StreamLoadError } from "../../blocs/loads";
import { positionsBloc } from "../../blocs/PositionsBloc";
import { Constants } from "../../utils/Constants";
import { FeedbackUtilityMethods } from "../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../utils/log";
import { runAction, timedOut, type ActionWait } from "../../utils/actionGuard";
import { everyPositionKey } from "../../utils/actionKeys";
import { unknownOutcomeBar, unknownOutcomeDetails } from "../BuyAndSell/orderStatus";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { openFeedbackSheet } from "../Home/feedbackSheet";
import { liveGateway, livePositions, type PortfolioGateway, type PositionsStream } from "./portfolioGateway";
import { accentBlue } from "./portfolioValues";
import { askQuestion } from "../../components/QuestionDialog";
import { PortfolioListState, type PortfolioListKind } from "./PortfolioListState";
import { PositionDetailsModal, positionDetailsTexts } from "./PositionDetailsModalState";
import { PositionDetailsModalView } from "./PositionDetailsModal";

export const positionsTexts = {
  somethingWentWrong: "Something Went Wrong",
  emptyTitle: "You do not have any positions",
  emptyHint: "Enter a new position.",
  emptyLink: "Go to your watchlist",
  totalLabel: "Total P&L",
  searchHint: "Search",
  exitAllQuestion: "Are you sure you want to exit all your open positions?",
  no: "No",
  yes: "Yes",
  ltpLabel: "LTP: ",
  retry: "Retry",
  notReloaded: "Positions could not be reloaded",
} as const;

export const filterGrey = 0xff979797;

/** The exchanges and products of the filter, with the flag each one sets. */
export const exchangeChips = ["NSE", "BSE", "MCX"] as const;
export const productChips = ["INTRADAY", "BO", "CO", "MARGIN", "CNC"] as const;
export type ExchangeChip = (typeof exchangeChips)[number];
export type ProductChip = (typeof productChips)[number];

/** The list's filter and sort choices, as the filter sheet edits them. */
export interface PositionsFilterState {
  isNSE: boolean;
  isBSE: boolean;
  isMCX: boolean;
  isIntraday: boolean;
  isBO: boolean;
  isCO: boolean;
  isMargin: boolean;
  isCNC: boolean;
  onlyOpen: boolean;
  sortPair: number[];
  exchangeSelection: string[];
  productSelection: string[];
}

export function clearedFilter(): PositionsFilterState {
  return {
    isNSE: false, isBSE: false, isMCX: false,
    isIntraday: false, isBO: false, isCO: false, isMargin: false, isCNC: false,
    onlyOpen: false, sortPair: [0, 0], exchangeSelection: [], productSelection: [],
  };
}

const exchangeFlag: Record<ExchangeChip, "isNSE" | "isBSE" | "isMCX"> = { NSE: "isNSE", BSE: "isBSE", MCX: "isMCX" };
const productFlag: Record<ProductChip, "isIntraday" | "isBO" | "isCO" | "isMargin" | "isCNC"> = {
  INTRADAY: "isIntraday", BO: "isBO", CO: "isCO", MARGIN: "isMargin", CNC: "isCNC",
};

/** The filter button's colour: grey while no filter, open-only choice or sort direction is set, blue otherwise. */
export function filterColor(f: PositionsFilterState): number {
  const direction = f.sortPair[1] ?? 0;
  const idle = direction === 0 && f.exchangeSelection.length === 0 && f.productSelection.length === 0 && !f.onlyOpen;
  return idle ? filterGrey : accentBlue;
}

/** Sets a chip's flag and adds its name to, or removes every occurrence from, the selection. */
function toggleIn(selection: string[], name: string, on: boolean): string[] {
  return on ? [...selection, name] : selection.filter((s) => s !== name);
}

/** How the list finds the sheet's position in a new reply: by `id`, else by symbol, product and side. */
export function followPosition(list: readonly NetPosition[], opened: NetPosition): NetPosition | undefined {
  if (opened.id !== undefined && opened.id !== "") {
    const byId = list.find((p) => p.id === opened.id);
    if (byId !== undefined) return byId;
  }
  return list.find((p) => p.symbol === opened.symbol && p.productType === opened.productType && String(p.side) === String(opened.side));
}

export class PositionsState extends PortfolioListState<NetPosition, PositionsModal, PositionsStream, PositionDetailsModal> {
  filter: PositionsFilterState = clearedFilter();
  /** The full reply as it stood after the first load: the filter sheet's exchanges and products. */
  startupPositions?: PositionsModal;
  private readonly feedback = new FeedbackUtilityMethods();

  constructor(gatewayOf: () => PortfolioGateway = liveGateway, streamOf: () => PositionsStream = livePositions) {
    super(gatewayOf, streamOf, positionsKind);
  }

  /** The last reply the stream published, or undefined before the first. */
  get positions(): PositionsModal | undefined {
    return this.published;
  }

  override dispose(): void {
    this.feedback.dispose();
    super.dispose();
  }

  protected firstLoad(): Promise<void> {
    return this.fetchPositions();
  }

  async fetchPositions(): Promise<void> {
    let result: PositionsModal | undefined;
    try {
      result = await this.bloc.fetchPositionsResponse();
    } catch (e) {
      if (!(e instanceof StreamLoadError)) logFailure("fetchPositions", e);
      this.loadFailedNow();
      if (this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(positionsTexts.somethingWentWrong));
      return;
    }
    if (!this.mounted) return;
    const full = this.bloc.fullPositions;
    this.setState(() => {
      this.startupPositions = full;
    });
    this.followFailure();
    // The failure as answered: the bloc keeps a list it showed, so its full reply may be that list.
    if (result !== undefined && result.s === "error") {
      if (result.message === sessionExpiredMarker) reLogin(this.context);
      else showMessageBar(this.context, getCommonResponseFlushbar(positionsTexts.somethingWentWrong));
    }
  }

  refreshScreen(): Promise<void> {
    return this.reload().then(() => undefined);
  }

  /** Reloads; answers "reLogin" when the session had expired and the app went back to sign in. */
  private async reload(): Promise<"reLogin" | "done"> {
    let result: PositionsModal | undefined;
    let failed = false;
    try {
      result = await this.bloc.fetchPositionsResponse();
    } catch (e) {
      if (!(e instanceof StreamLoadError)) logFailure("refreshScreen", e);
      failed = true;
    }
    if (!this.mounted) return "done";
    if (failed) this.loadFailedNow();
    else this.followFailure();
    if (failed || result?.s === "error") {
      if (result?.message === sessionExpiredMarker) {
        reLogin(this.context);
        return "reLogin";
      }
      const online = await this.gateway.checkInternet();
      if (!this.mounted) return "done";
      if (!online) {
        showMessageBar(this.context, getCommonResponseFlushbar(Constants.internetErrMsg));
        return "done";
      }
      showMessageBar(this.context, getCommonResponseFlushbar(positionsTexts.somethingWentWrong));
      // Nothing new was published (the gateway answered nothing, or the bloc kept the list it showed
      // over the failure): the rows and the choices stay.
      if (failed || this.bloc.fullPositions !== result) return "done";
      this.resetFilter();
      return "done";
    }
    if (result !== undefined) {
      // An empty reply: nothing left to filter.
      this.resetFilter();
      return "done";
    }
    this.reapplyChoices();
    return "done";
  }

  private resetFilter(): void {
    this.setState(() => {
      this.filter = clearedFilter();
    });
  }

  /** Shows the reloaded positions through the current filter, sort and search. */
  private reapplyChoices(): void {
    const f = this.filter;
    this.bloc.sortPositions(f.sortPair, f.exchangeSelection, f.productSelection, f.onlyOpen);
    if (this.searchText !== "") void this.bloc.searchPositions(this.searchText);
  }

  // ---- the filter sheet's callbacks ----

  private changeFilter(change: (f: PositionsFilterState) => PositionsFilterState): void {
    this.setState(() => {
      this.filter = change(this.filter);
    });
    const f = this.filter;
    this.bloc.sortPositions(f.sortPair, f.exchangeSelection, f.productSelection, f.onlyOpen);
  }

  readonly onExchange = (name: ExchangeChip, v: boolean): void =>
    this.changeFilter((f) => ({ ...f, [exchangeFlag[name]]: v, exchangeSelection: toggleIn(f.exchangeSelection, name, v) }));

  readonly onProduct = (name: ProductChip, v: boolean): void =>
    this.changeFilter((f) => ({ ...f, [productFlag[name]]: v, productSelection: toggleIn(f.productSelection, name, v) }));

  readonly onNSE = (v: boolean): void => this.onExchange("NSE", v);
  readonly onBSE = (v: boolean): void => this.onExchange("BSE", v);
  readonly onMCX = (v: boolean): void => this.onExchange("MCX", v);
  readonly onIntraday = (v: boolean): void => this.onProduct("INTRADAY", v);
  readonly onBO = (v: boolean): void => this.onProduct("BO", v);
  readonly onCO = (v: boolean): void => this.onProduct("CO", v);
  readonly onMargin = (v: boolean): void => this.onProduct("MARGIN", v);
  readonly onCNC = (v: boolean): void => this.onProduct("CNC", v);
  readonly onOnlyOpen = (v: boolean): void => this.changeFilter((f) => ({ ...f, onlyOpen: v }));
  readonly onSort = (pair: number[]): void => this.changeFilter((f) => ({ ...f, sortPair: [...pair] }));
  readonly onClear = (_v: boolean): void => this.changeFilter(() => clearedFilter());

  setFilterColor(): number {
    return filterColor(this.filter);
  }

  /** A row's tap: the position's details sheet. */
  readonly openDetails = (position: NetPosition, index: number): void => this._positionDetailsModal(position, index);

  _positionDetailsModal(position: NetPosition, index: number): void {
    const sheet = new PositionDetailsModal(
      (p) => this._addtoWatchlistModalBottomSheet(p),
      position,
      this,
      () => this.subscribeToSocket(),
    );
    this.showDetails(position, index, sheet, PositionDetailsModalView, positionDetailsTexts.title);
  }

  /** The details sheet's eye: closes the sheet and opens the add-to-watchlist sheet for the symbol. */
  _addtoWatchlistModalBottomSheet(position: NetPosition): void {
    const row = position.getQuoteData?.symbolRow;
    if (row === undefined || row.length === 0) return;
    this.showAddToWatchlist(position, position.slNo);
  }

  /** A full reload of the positions that also subscribes their quotes again; not awaited. */
  subscribeToSocket(): void {
    this.bloc.fetchPositionsResponse().catch((e: unknown) => logFailure("subscribeToSocket", e));
  }

  // ---- exit all ----

  /** Asks before exiting every open position; "Yes" runs the exit (the question is part of it). */
  async showExitAllDialog(): Promise<void> {
    await this.exitAll(true);
  }

  /** The exit of all positions without the question. */
  async exitPosition(): Promise<void> {
    await this.exitAll(false);
  }

  /**
   * One exit of all positions at a time, holding every position as well (those opened since the last
   * load included, since the broker exits whatever is open when the request reaches it): it does not
   * run while an exit of any position is unsettled (that exit's bar says so), and no single exit runs
   * while it is.
   */
  private async exitAll(ask: boolean): Promise<void> {
    const context = this.context;
    const question = { question: positionsTexts.exitAllQuestion, no: positionsTexts.no, yes: positionsTexts.yes, className: "velto-portfolio-dialog" };
    await runAction(
      { action: "exit all positions" },
      async (wait) => {
        if (ask && !(await askQuestion(context, question, { dismissOnTapOutside: false }))) return;
        await this.sendExitAll(wait);
      },
      { also: [everyPositionKey()], remind: () => showReminderBar(context, unknownOutcomeBar(unknownOutcomeDetails.exitAll)) },
    );
  }

  private async sendExitAll(wait: ActionWait): Promise<void> {
    const spinner = showLoader(true, this.context);
    let reply;
    try {
      const answer = await wait(this.gateway.exitPositions({ id: "" }), () => {
        this.bloc.fetchPositionsResponse().catch((e: unknown) => logFailure("positions after a late exit reply", e));
      });
      if (answer === timedOut) {
        showLoader(false, this.context, spinner);
        showMessageBar(this.context, unknownOutcomeBar(unknownOutcomeDetails.exitAll));
        return;
      }
      reply = answer;
    } catch (e) {
      logFailure("exitPositions", e);
    }
    const ok = reply?.get("s") === "ok";
    if (ok && (await this.reload()) === "reLogin") {
      showLoader(false, this.context, spinner);
      return;
    }
    showLoader(false, this.context, spinner);
    if (reply === undefined) {
      showMessageBar(this.context, getCommonResponseFlushbar(positionsTexts.somethingWentWrong));
      return;
    }
    showMessageBar(this.context, getCommonResponseFlushbar("", { response: reply }));
    if (ok && this.mounted) {
      const page = this;
      void this.feedback.showFeedbackBottomSheet({
        openFeedbackSheet: (sheet) => void openFeedbackSheet(page.context, sheet),
        get mounted() {
          return page.mounted;
        },
      });
    }
  }
}

/** The positions as the shared list code sees them. */
const positionsKind: PortfolioListKind<NetPosition, PositionsModal, PositionsStream> = {
  screenName: "Positions", tabIndex: 0, follow: followPosition, items: (reply) => reply.netPositions,
  publications: (s) => s.streamPositions, full: (s) => s.fullPositions?.netPositions, search: (s, text) => s.searchPositions(text),
  register: (s, list) => (s.positionsState = list), sheetShown: (g) => g.positionDetailsModalState !== undefined,
  takeLiveTarget: (g) => g.setPositionBlocInstance(positionsBloc()), failed: (s) => s.lastLoadFailed,
};
