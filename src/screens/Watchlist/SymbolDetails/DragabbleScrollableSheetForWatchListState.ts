// The symbol detail sheet's state: its favourite slots, the research tools and every page it opens,
// with the subscription changes around them; its figures and trend chart are `SymbolSheetFigures`
// (symbolSheetFigures.ts), which it extends.
//
// Notes:
// - The slot buttons send the slot values the sheet holds and take them as its own once the back end
//   has answered "ok"; only then do the flags change. An empty other slot is sent as "remove", so a
//   client without a second favourite can still fill the first. A change without a reply (or refused)
//   says "Something Went Wrong". A tap while a change is on its way is ignored; once that change has
//   shown its failure, the tap shows it again.
// - The depth subscription runs under the opener's routing name; pages opened from the sheet move it
//   as the table of actions says (`openChart`, `openOptionsChain`, `navigateToToolsTabBar` ...).
import { createElement } from "react";
import { V } from "../../../models/GetQuotes";
import type { JsonWritable } from "../../../models/json";
import type { StockWidget } from "../../../models/StockWidget";
import type { Opener } from "../../../navigation/openers";
import { SlideBTRoute, SlideRoute } from "../../../navigation/routes";
import { showMessageBar, showReminderBar } from "../../../navigation/uiHelpers";
import type { OptionChainPageTarget } from "../../../network/liveTargets";
import { Constants } from "../../../utils/Constants";
import { GlobalKey } from "../../../utils/GlobalKey";
import type { FeedbackSheetContext } from "../../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../../utils/log";
import { replyOrNone, runAction, toggleShownMs, type ActionWait } from "../../../utils/actionGuard";
import { getCommonResponseFlushbar } from "../../../utils/messageBars";
import { openFeedbackSheet } from "../../Home/feedbackSheet";
import { AddtoWatchlist } from "../../Orders/AddtoWatchlist";
import { Alerts } from "../../Alerts/Alerts";
import { BuyAndSell } from "../../BuyAndSell/BuyAndSell";
import { orderFormOpener } from "../../BuyAndSell/formOpeners";
import { Chart } from "../../Charts/Chart";
import { ToolsTabBar } from "../../Tools/ToolsTabBar/ToolsTabBar";
import { openAnAccountBottomSheet } from "../openAnAccount";
import { SymbolSheetFigures, defaultSymbolSheetDeps, type SymbolSheetDeps } from "./symbolSheetFigures";
import { addToWatchlistTexts } from "../../Orders/AddtoWatchlistState";
import { figureNumber, figureRounded, noFigureText, twoDecimals } from "../../../utils/formatting";

/** The favourite slots are one setting: one change of them at a time. */
const favouriteSlotsAction = { action: "favourite slots" } as const;

export const symbolSheetScreenName = "WatchlistSymbolWidget";

export const sheetTexts = {
  cannotTrade: "Cannot Perform Buy/Sell Operations on ",
  internetErrMsg: Constants.internetErrMsg,
  remove: "remove",
  addTo: "Add to",
  removeFrom: "Remove from",
  /** A change of the slots got no reply (or was refused): the slots stay as they were. */
  slotsNotSaved: "Something Went Wrong",
} as const;

export class DragabbleScrollableSheetForWatchListState extends SymbolSheetFigures {
  depthSymbols: string[] = [];
  depthTokenMap = new Map<string, string>();
  expiryDates: string[] = [];
  expiryCodes: string[] = [];
  favourite1Symbol = "";
  favourite2Symbol = "";
  slot1Active = false;
  slot2Active = false;
  isInWatchlist = false;

  /** A slot change is on its way to the back end. */
  slotChangePending = false;

  constructor(deps: SymbolSheetDeps = defaultSymbolSheetDeps()) {
    super(deps);
  }

  override initState(): void {
    const w = this.widget;
    this.deps.logScreenView(symbolSheetScreenName);
    const data = w.stockWidget.data;
    this.fullSeries = [...(data?.previousData1YearList ?? [])].reverse();
    this.chartSeries = this.fullSeries;
    this.preFillChartSelectedTimeFrame().catch((e: unknown) => logFailure("trend chart", e));
    if (data?.optionsChain.available === 1) {
      for (const e of data.optionsChain.expiryList) {
        this.expiryDates.push(e.date ?? "");
        this.expiryCodes.push(e.expiry ?? "");
      }
    }
    const quote = w.symbolRecord.getQuoteData?.v;
    this.depthSymbols = [this.quoteSymbol];
    this.depthTokenMap = new Map();
    w.setModalActive(true);
    this.symbol = this.quoteSymbol;
    this.depthTokenMap.set(quote?.vtToken ?? w.symbolRecord.sym_token ?? "", this.symbol);
    this.gateway.subscribeToL2(w.comingFrom, this.depthSymbols, this.depthTokenMap);
    this.convertDateTime();
    this.slot1Active = false;
    this.slot2Active = false;
    const settings = this.gateway.userSettings?.data;
    this.favourite1Symbol = settings === undefined ? "" : (settings.favourite1?.symbol ?? "");
    this.favourite2Symbol = settings === undefined ? "" : (settings.favourite2?.symbol ?? "");
    if (this.favourite1Symbol === this.symbol) this.slot1Active = true;
    else if (this.favourite2Symbol === this.symbol) this.slot2Active = true;
    this.initialiseTechnicalMeter();
    if (w.comingFrom === "OptionsChain") this.checkWatchlist();
  }

  override dispose(): void {
    const w = this.widget;
    this.gateway.unSubscribeToL2(w.comingFrom, this.depthSymbols, this.depthTokenMap);
    if (w.comingFrom === "OptionsChain") {
      this.gateway.socketScreen = "OptionsChain";
      this.gateway.savedSocketScreen = "OptionsChain";
    }
    w.setModalActive(false);
  }
  checkWatchlist(): void {
    const lists = this.gateway.listOfWatchlists;
    if (lists === undefined) return;
    const list = lists.data?.customWatchlists[this.widget.tabIndex];
    const symbol = this.widget.symbolRecord.symbol;
    const found = list?.symbols.some((s) => s.symbol === symbol) ?? false;
    this.setState(() => {
      this.isInWatchlist = found;
    });
  }
  // ---- favourite slots ----

  getSlotText(slot: string): string {
    return (slot === "slot1" ? this.slot1Active : this.slot2Active) ? sheetTexts.removeFrom : sheetTexts.addTo;
  }

  getSlotActive(slot: string): boolean {
    return slot === "slot1" ? this.slot1Active : this.slot2Active;
  }

  /** A slot's value to send for the slot the tap keeps: its favourite, or "remove" when it is empty. */
  private kept(value: string): string {
    return value === "" ? sheetTexts.remove : value;
  }

  /** Slot 1 tapped. */
  async onSlot1Tap(): Promise<void> {
    await this.changeSlots(() => {
      let values: [string, string];
      if (this.slot1Active) values = [sheetTexts.remove, this.kept(this.favourite2Symbol)];
      else if (this.favourite2Symbol === this.symbol) values = [this.symbol, sheetTexts.remove];
      else values = [this.symbol, this.kept(this.favourite2Symbol)];
      return { values, flags: { slot1: !this.slot1Active, slot2: false } };
    });
  }

  /** Slot 2 tapped. */
  async onSlot2Tap(): Promise<void> {
    await this.changeSlots(() => {
      let values: [string, string];
      if (this.slot2Active) values = [this.kept(this.favourite1Symbol), sheetTexts.remove];
      else if (this.favourite1Symbol === this.symbol) values = [sheetTexts.remove, this.symbol];
      else values = [this.kept(this.favourite1Symbol), this.symbol];
      return { values, flags: { slot1: false, slot2: !this.slot2Active } };
    });
  }

  private slotTapAllowed(): boolean {
    if (this.gateway.isDemo) {
      this._openAnAccountBottomSheet();
      return false;
    }
    if (!this.gateway.isOnline) {
      this.showFlushBarType1();
      return false;
    }
    return true;
  }

  /**
   * One change of the favourite slots at a time; `slotChangePending` shows it on the buttons. A slot is
   * a toggle: it takes no tap until its new state has shown for `toggleShownMs`. A tap while a change
   * is on its way is ignored before any check (no second open-an-account sheet or offline bar); once
   * an unanswered change has shown its failure, a tap shows that failure again.
   */
  private async changeSlots(change: () => { values: [string, string]; flags: { slot1: boolean; slot2: boolean } }): Promise<void> {
    const context = this.context;
    await runAction(
      favouriteSlotsAction,
      async (wait) => {
        if (!this.slotTapAllowed()) return;
        const { values, flags } = change();
        await this.sendSlots(values, flags, wait);
        await this.pause(toggleShownMs);
      },
      { remind: () => showReminderBar(context, getCommonResponseFlushbar(sheetTexts.slotsNotSaved)) },
    );
  }

  private async sendSlots(values: [string, string], flags: { slot1: boolean; slot2: boolean }, wait: ActionWait): Promise<void> {
    this.setState(() => {
      this.slotChangePending = true;
    });
    let ok = false;
    try {
      ok = await this.updateSlots(values[0], values[1], wait);
    } finally {
      this.setState(() => {
        this.slotChangePending = false;
        if (ok) {
          this.favourite1Symbol = values[0];
          this.favourite2Symbol = values[1];
          this.slot1Active = flags.slot1;
          this.slot2Active = flags.slot2;
        }
      });
    }
  }

  /** Posts the two favourites, then offers the feedback sheet; true when the back end answered "ok". */
  async updateSlots(slot1: string, slot2: string, wait: ActionWait): Promise<boolean> {
    if (slot1 === "" || slot2 === "") return false;
    let ok = false;
    try {
      const body = new Map<string, JsonWritable>([
        ["token_id", this.gateway.tokenId],
        ["favourites", new Map<string, JsonWritable>([["1", slot1], ["2", slot2]])],
      ]);
      // Without a reply within the screen's wait the slots stay as they were, as for a failure, and the
      // sheet says so.
      const reply = replyOrNone(await wait(this.gateway.postUserSettings(body)));
      ok = reply?.s === "ok";
      if (reply === undefined && this.mounted) showMessageBar(this.context, getCommonResponseFlushbar(sheetTexts.slotsNotSaved));
      await this.deps.offerFeedback(this.feedbackContext());
    } catch (e) {
      logFailure("favourite slots", e);
    }
    return ok;
  }

  private feedbackContext(): FeedbackSheetContext {
    const context = this.context;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const state = this;
    return {
      openFeedbackSheet: (sheet) => {
        openFeedbackSheet(context, sheet);
      },
      get mounted() {
        return state.mounted;
      },
    };
  }

  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context);
  }

  /** The red offline bar of the slot buttons. */
  showFlushBarType1(): void {
    showMessageBar(this.context, getCommonResponseFlushbar(sheetTexts.internetErrMsg, { success: false }));
  }

  // ---- pages opened from the sheet ----

  private get ohlcv() {
    return this.stockWidget.data?.ohlcvData;
  }

  /** A quote record of the symbol for the chart and the tools page. */
  private quoteRecord(withSymbol: boolean): V {
    const d = this.stockWidget.data;
    return new V({
      description: d?.symbolData.description,
      exchange: d?.symbolData.exchange,
      ch: figureRounded(d?.ohlcvData.ch, 2),
      chp: figureRounded(d?.ohlcvData.chp, 2),
      vtToken: this.widget.symbolRecord.sym_token,
      ...(withSymbol ? { symbol: this.symbol } : {}),
    });
  }

  /** The opener of one of the sheet's pages, for its symbol. */
  private pageOpener(page: string): Opener {
    return { opens: `symbol sheet ${page}`, for: this.quoteSymbol };
  }

  /** BUY or SELL: the new-order form, except for an index (one form for the symbol at a time). */
  openOrderForm(side: "buy" | "sell"): void {
    const symbol = this.quoteSymbol;
    if (symbol.endsWith("INDEX")) {
      showMessageBar(this.context, getCommonResponseFlushbar(`${sheetTexts.cannotTrade}${symbol}`, { success: false }));
      return;
    }
    const d = this.stockWidget.data;
    void this.context.navigator.push(
      new SlideBTRoute(
        createElement(BuyAndSell, {
          side,
          ch: d === undefined ? noFigureText : twoDecimals(d.ohlcvData.ch),
          chp: d === undefined ? noFigureText : twoDecimals(d.ohlcvData.chp),
          description: d?.symbolData.description ?? "",
          exchange: d?.symbolData.exchange ?? "",
          vtToken: this.widget.symbolRecord.sym_token ?? "",
          ltp: d?.ohlcvData.ltp,
          symbol,
        }),
      ),
      { opener: orderFormOpener(symbol) },
    );
  }

  /** "Chart": the sheet's feed stops while the chart shows. The rest of a double tap does nothing. */
  async openChart(): Promise<void> {
    const opener = this.pageOpener("chart");
    await this.context.openers.press(opener, () => this.showChart(opener));
  }

  private async showChart(opener: Opener): Promise<void> {
    await this.widget.unsubscribe();
    const d = this.stockWidget.data;
    const closed = this.context.navigator.push(
      new SlideRoute(
        createElement(Chart, {
          ltp: figureNumber(d?.ohlcvData.ltp),
          symbol: this.quoteSymbol,
          description: d?.symbolData.name ?? "",
          quote: this.quoteRecord(false),
        }),
      ),
      { opener },
    );
    await closed;
    this.widget.resubscribe().catch((e: unknown) => logFailure("resubscribe", e));
  }

  async openCreateAlert(): Promise<void> {
    const opener = this.pageOpener("alerts");
    await this.context.openers.press(opener, () => this.showCreateAlert(opener));
  }

  private async showCreateAlert(opener: Opener): Promise<void> {
    const r = this.widget.symbolRecord;
    const o = this.ohlcv;
    await this.context.navigator.push(
      new SlideRoute(
        createElement(Alerts, {
          alertsKey: this.gateway.alertsGlobalKey,
          ltp: figureNumber(o?.ltp),
          ch: figureNumber(o?.ch),
          chp: figureNumber(o?.chp),
          vtToken: r.sym_token ?? "",
          symbol: r.symbol ?? "",
          fullName: r.description ?? "",
          exchange: r.exchange ?? "",
          exSym: r.ex_sym ?? "",
          modify: false,
          create: r.symbol !== undefined,
        }),
      ),
      { opener },
    );
    await this.widget.resubscribe();
  }

  /** The eye button of the options-chain variant. */
  async _addtoWatchlistModalBottomSheet(stockWidget: StockWidget, symbol: string): Promise<void> {
    const handle = this.context.overlays.showSheet(
      () =>
        createElement(AddtoWatchlist, {
          ex_sym: stockWidget.data?.symbolData.exSym ?? "",
          exchange: stockWidget.data?.symbolData.exchange ?? "",
          description: symbol,
          symbol,
          slNo: this.gateway.watchlistIndex,
        }),
      { transparentBackground: true, className: "velto-add-to-watchlist-sheet", label: addToWatchlistTexts.title, opener: { opens: "add to watchlist", for: symbol } },
    );
    await handle.closed;
    this.checkWatchlist();
  }

  /** The "Options Chain" tool. */
  async openOptionsChain(): Promise<void> {
    const opener = this.pageOpener("options chain");
    await this.context.openers.press(opener, () => this.showOptionsChain(opener));
  }

  private async showOptionsChain(opener: Opener): Promise<void> {
    if (this.expiryCodes.length === 0) return;
    const w = this.widget;
    const key = new GlobalKey<OptionChainPageTarget>("OptionsChain");
    this.gateway.unSubscribeToL2(w.comingFrom, this.depthSymbols, this.depthTokenMap);
    this.gateway.optionsChainGlobalKey = key;
    try {
      const page = await this.deps.optionChainPage({
        pageKey: key,
        underlying: w.symbolRecord,
        expiryDates: this.expiryDates,
        expiryCodes: this.expiryCodes,
        watchlist: w.watchlist,
        tabIndex: w.tabIndex,
      });
      await this.context.navigator.push(new SlideRoute(page), { opener });
    } finally {
      if (this.gateway.optionsChainGlobalKey === key) this.gateway.optionsChainGlobalKey = undefined;
      await w.resubscribe();
      this.gateway.subscribeToL2(w.comingFrom, this.depthSymbols, this.depthTokenMap);
    }
  }

  /** The "Research" and "Technical Meter" tools (one tools page at a time). */
  async navigateToToolsTabBar(toolName: string): Promise<void> {
    const opener = this.pageOpener("tools");
    await this.context.openers.press(opener, () => this.showToolsTabBar(toolName, opener));
  }

  private async showToolsTabBar(toolName: string, opener: Opener): Promise<void> {
    const w = this.widget;
    await w.unsubscribe();
    const d = this.stockWidget.data;
    await this.context.navigator.push(
      new SlideRoute(
        createElement(ToolsTabBar, {
          toolName,
          isTechnicalMeterSupported: this.technicalMeterSupported,
          quote: this.quoteRecord(true),
          ltp: figureNumber(d?.ohlcvData.ltp),
          name: d?.symbolData.name ?? "",
          symbol: this.symbol,
          ex_sym: w.symbolRecord.ex_sym ?? "",
        }),
      ),
      { opener },
    );
    await w.resubscribe();
    this.gateway.subscribeToL2(w.comingFrom, this.depthSymbols, this.depthTokenMap);
  }
}
