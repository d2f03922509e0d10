// The home screen's quick view: the available balance and the two favourite symbols with live
// prices. A tap on a favourite opens its chart; closing a chart opened from favourite 1 gives the
// feed back the subscription that was active before it.
import { createElement } from "react";
import { ScreenState } from "../../navigation/ScreenState";
import { PageRoute } from "../../navigation/routes";
import { showMessageBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import type { QuickViewTarget } from "../../network/liveTargets";
import { V } from "../../models/GetQuotes";
import type { Json } from "../../models/json";
import type { SettingsModel } from "../../models/UserSettings";
import type { SocketResponse } from "../../models/SocketResponse";
import type { SymbolClass } from "../../models/Watchlists";
import { Constants } from "../../utils/Constants";
import { figureNumber, figureOf, figurePlainText, figureRounded, fixedDecimals, noFigureText } from "../../utils/formatting";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { logFailure } from "../../utils/log";
import { Chart } from "../Charts/Chart";
import { logScreenView } from "../Orders/orderValues";

export interface QuickViewGateway {
  readonly isDemo: boolean;
  viewFundsList?: Json[];
  readonly userSettings?: SettingsModel;
  quickViewStatus: number;
  readonly savedSocketScreen: string;
  readonly socketSymbolList: string[];
  readonly socketSymbolAndVtToken: Map<string, string>;
  viewFunds(): Promise<Json[] | string | undefined>;
  setQuickViewInstance(target: QuickViewTarget | undefined): void;
  subscribeToPositions(screenName: string, symbolList: string[], tokenMap: Map<string, string>): Promise<void>;
}

/** The favourites' opener of the chart. */
const quickViewChart = { opens: "quick view chart" };

export const quickViewTexts = {
  title: "Quick view",
  fundsAvailable: "Funds Available",
  all: "ALL",
  favourites: "Favourites",
  unableToUpdate: "Unable to update funds",
  unableToUpdates: "Unable to updates funds",
} as const;

/** The guest rows: ten zero amounts, ids in the funds page's order. */
const guestRows: ReadonlyArray<readonly [number, string]> = [
  [9, Constants.availableBalance], [8, Constants.openingBalance], [7, Constants.adhocLimit], [6, Constants.receivables],
  [5, Constants.fundTransfer], [4, Constants.realisedProfit], [2, Constants.utilizedAmount], [3, "Total Balance"],
  [1, "Clear Balance"], [10, "Collaterals"],
];

/**
 * A favourite as the quick view shows it: its last price, its change line "12.50 (0.06%)" and the
 * line's tone (green up to a real 0, red below it, neutral without a change figure); "--" for a figure
 * neither the settings nor the feed gave.
 */
export function favouriteTexts(f: SymbolClass): { price: string; change: string; tone: "up" | "down" | "none" } {
  const ch = figureNumber(f.ch);
  const chp = figureNumber(f.chp);
  return {
    price: figurePlainText(f.lp),
    change: `${ch === undefined ? noFigureText : fixedDecimals(ch, 2)} (${chp === undefined ? noFigureText : `${fixedDecimals(chp, 2)}%`})`,
    tone: ch === undefined ? "none" : ch < 0 ? "down" : "up",
  };
}

/** The "Available Balance" row of a fund-limit list, when it has one. */
function availableRow(list: readonly Json[]): Map<string, Json> | undefined {
  return list.find((r) => r instanceof Map && r.get("title") === Constants.availableBalance) as Map<string, Json> | undefined;
}

export class QuickViewState extends ScreenState<Record<string, never>> implements QuickViewTarget {
  balanceText?: string;
  favourite1?: SymbolClass;
  favourite2?: SymbolClass;
  busy = false;
  savedSymbols: string[] = [];
  savedTokens = new Map<string, string>();
  savedScreen = "";
  private gateway!: QuickViewGateway;

  constructor(private readonly gatewayOf: () => QuickViewGateway = () => ApiProvider.instance(), private readonly report = logScreenView) {
    super();
  }

  override initState(): void {
    const g = (this.gateway = this.gatewayOf());
    this.report("QuickView");
    g.setQuickViewInstance(this);
    g.quickViewStatus = 1;
    if (g.isDemo) this.demoInit();
    else {
      this.busy = true;
      void this.viewFunds();
    }
  }

  override dispose(): void {
    this.gateway.quickViewStatus = 0;
  }

  demoInit(): void {
    if (!this.gateway.isDemo) return;
    this.gateway.viewFundsList = guestRows.map(([id, title]) => new Map<string, Json>([["equityAmount", 0.0], ["id", id], ["title", title]]));
  }

  async viewFunds(): Promise<void> {
    const result = await this.gateway.viewFunds();
    try {
      if (this.mounted) this.setState(() => (this.busy = false));
      if (!this.mounted) return;
      // A reply without a usable balance is a failed update too (said once per load).
      const noBalance = Array.isArray(result) && figureOf(availableRow(result)?.get("equityAmount")) === undefined;
      if (result === undefined || noBalance) showMessageBar(this.context, getCommonResponseFlushbar(quickViewTexts.unableToUpdate));
    } catch (e) {
      logFailure("quick view funds", e);
      if (this.mounted) {
        showMessageBar(this.context, getCommonResponseFlushbar(quickViewTexts.unableToUpdates));
        this.setState(() => (this.busy = false));
      }
    }
  }

  /**
   * Read at every build: the balance from the fund-limit cache and the favourites from the settings.
   * The balance is "--" before any list, before any list has brought the balance row, and for a
   * balance that is not a number; a list without the row keeps the balance shown.
   */
  refresh(): void {
    const list = this.gateway.viewFundsList;
    if (list === undefined) this.balanceText = noFigureText;
    else {
      const row = availableRow(list);
      if (row !== undefined) this.balanceText = figurePlainText(row.get("equityAmount"));
      else this.balanceText ??= noFigureText;
    }
    const settings = this.gateway.userSettings?.data;
    if (settings !== undefined) {
      this.favourite1 = settings.favourite1;
      this.favourite2 = settings.favourite2;
    }
  }

  /** The balance line: "₹" and the balance text, or "--" alone when there is no balance figure. */
  get balanceLine(): string {
    const text = this.balanceText ?? "";
    return text === noFigureText ? text : `₹${text}`;
  }

  get fundsLoading(): boolean {
    return !this.mounted || this.gateway.viewFundsList === undefined || this.busy;
  }

  /**
   * Every delivery of the feed passes here, whatever list takes it: the view is rebuilt only when a
   * favourite took a quote.
   */
  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) return;
    const f1 = this.favourite1;
    const f2 = this.favourite2;
    if (f1 === undefined || f2 === undefined) return;
    let changed = false;
    for (const entry of response.d7208) {
      const v = entry.v;
      if (v === undefined) continue;
      for (const f of [f1, f2]) {
        if (v.symbol !== f.symbol) continue;
        f.lp = v.lp;
        f.chp = v.chp;
        f.ch = v.ch;
        changed = true;
      }
    }
    if (changed) this.setState();
  }

  /**
   * A tap on a favourite: its chart; closing the chart of favourite 1 resubscribes the list before it.
   * One chart from the quick view at a time: the rest of a double tap does nothing.
   */
  async openFavourite(slot: 1 | 2): Promise<void> {
    await this.context.openers.press(quickViewChart, () => this.showFavouriteChart(slot));
  }

  private async showFavouriteChart(slot: 1 | 2): Promise<void> {
    const f = slot === 1 ? this.favourite1 : this.favourite2;
    if (f === undefined) return;
    const g = this.gateway;
    if (slot === 1) {
      this.savedScreen = g.savedSocketScreen;
      this.savedSymbols = [...g.socketSymbolList];
      this.savedTokens = new Map(g.socketSymbolAndVtToken);
      g.quickViewStatus = 2;
    }
    const quote = new V({ description: f.description, exchange: f.exchange, ch: figureRounded(f.ch, 2), chp: figureRounded(f.chp, 2), vtToken: f.sym_token });
    await this.context.navigator.push(
      new PageRoute(createElement(Chart, { ltp: figureNumber(f.lp) ?? null, symbol: f.symbol ?? "", description: f.description || f.ex_sym || "", quote })),
      { opener: quickViewChart },
    );
    if (slot === 1) await g.subscribeToPositions(this.savedScreen, this.savedSymbols, this.savedTokens);
  }
}
