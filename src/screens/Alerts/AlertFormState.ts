// What the create and edit sheets share: the live price band of one symbol (a quote request raced by
// the forwarded ticks, which win), the form fields with their checks and marks, the modal loader, the
// reading of the services host's replies, and the presses: one at a time, none once an outcome has
// closed the sheet (a tap during its closing slide is ignored).
//
// A quote reply counts only for the symbol asked last and only until a tick for it has arrived, so a
// late reply for an earlier pick never overwrites the band. A figure the quote or tick does not give
// shows "--" in the band's neutral colour; no figure of the band ever fills the Value field.
import { ScreenState } from "../../navigation/ScreenState";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { reLogin, showLoader, showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { ApiProvider } from "../../network/ApiProvider";
import type { AlertChange } from "../../network/requests/alerts";
import type { SignedQuery } from "../../network/requests/marketData";
import { sessionExpiredMarker } from "../../network/envelope";
import type { GetQuoteData } from "../../models/GetQuotes";
import type { JsonMap } from "../../models/json";
import type { SearchSymbols } from "../../models/SearchSymbols";
import type { SocketResponse } from "../../models/SocketResponse";
import { Constants } from "../../utils/Constants";
import { figureNumber, figureText, figureValue, fixedDecimals, numberOfDigitsAfterPointWithLtp, numberText, parseNumberText } from "../../utils/formatting";
import { UtilityMethods, type ThemeColorContext } from "../../utils/UtilityMethods";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { FormPresses, replyOrNone, runAction, type ActionWait, type ActionKey, type RequestHolder } from "../../utils/actionGuard";
import { alertQuoteQuery, type QuerySigning } from "./alertQueries";
import { asText } from "./alertRows";
import type { ReloadAlerts } from "./alertSheetTypes";

/** What the sheets use of the gateway. */
export interface AlertSheetGateway extends QuerySigning {
  checkInternet(): Promise<boolean>;
  getSearchSymbols(query: SignedQuery): Promise<SearchSymbols | undefined>;
  singleGetQuote(query: SignedQuery): Promise<GetQuoteData | undefined>;
  create_price_alert(change: AlertChange): Promise<JsonMap | undefined>;
  modify_price_alert(change: AlertChange & { alertId: string }): Promise<JsonMap | undefined>;
  /** `holder` gets the DELETE itself, which may settle after its time-out. */
  delete_price_alert(change: { agent: string; alertId: string }, holder?: RequestHolder): Promise<JsonMap | undefined>;
}

export interface AlertSheetDeps {
  gateway: () => AlertSheetGateway;
  /** Milliseconds since the epoch: the request time of the signed queries. */
  now: () => number;
}

export function defaultAlertSheetDeps(): AlertSheetDeps {
  return { gateway: () => ApiProvider.instance(), now: () => Date.now() };
}

export const alertSheetTexts = {
  createTitle: "Create an alert",
  editTitle: "Edit an alert",
  searchHint: "Search Symbol",
  noData: "NO DATA FOUND",
  name: "Name",
  alertMeWhen: "Alert me when",
  type: "Type",
  selectType: "Select Type",
  value: "Value",
  rupee: "₹",
  create: "CREATE",
  modify: "MODIFY",
  delete: "DELETE",
  repeat: "REPEAT",
  close: "CLOSE",
  active: "Active",
  selectSymbol: "Please select symbol",
  selectType_: "Please select Comparision type",
  selectCondition: "Please select comparision condition",
  correctPrice: "Please enter correct Price",
  unableToCreate: "Unable to create alert",
  unableToModify: "Unable to modify alert",
  unableToDelete: "Unable to delete alert",
  unableToDeleteOther: "Unable to Delete Alert",
  createdCode: "120",
  deletedCode: "121",
  modifiedCode: "123",
} as const;

/**
 * The alert actions: a new alert of a symbol, and a change or deletion of an alert. A change and a
 * deletion of one alert both hold the alert's key (`alertKey`, in `also`), so only one of them runs
 * at a time, from the edit sheet or the chart's alerts tab.
 */
export const alertActions = {
  create: (symbol: string): ActionKey => ({ action: "create alert", target: symbol }),
  modify: (alertId: string): ActionKey => ({ action: "modify alert", target: alertId }),
  delete: (alertId: string): ActionKey => ({ action: "delete alert", target: alertId }),
} as const;

/** The Name field takes letters, digits and spaces. */
export const alertNamePattern = /^[A-Za-z0-9 ]*$/;

/** True for a text that reads as a finite number. */
export function _isNumeric(text: string): boolean {
  const n = parseNumberText(text);
  return n !== undefined && Number.isFinite(n);
}

/** How a reply of the services host ends an attempt. */
export type ReplyOutcome = "failed" | "expired" | "success" | "error" | "other";

/** Judges a change reply: `s` and the code compared as text. */
export function replyOutcome(reply: JsonMap | undefined, successCode: string): ReplyOutcome {
  if (reply === undefined) return "failed";
  if (reply.get("message") === sessionExpiredMarker) return "expired";
  if (reply.get("s") === "ok" && asText(reply.get("code")) === successCode) return "success";
  if (reply.get("s") === "error") return "error";
  return "other";
}

export abstract class AlertFormState<P> extends ScreenState<P> {
  /** The band's last price, change and change percentage; absent while no figure of them has come. */
  ltp: number | undefined;
  ch: number | undefined;
  chp: number | undefined;
  isQuoteLoading = false;
  tickReceived = false;
  readonly conditionLabels: readonly string[] = Constants.alertfilterValues.map((row) => row[1]);
  selectedComparisonType?: string;
  selectedCondition?: string;
  nameText = "";
  valueText = "";
  comparisonTypeError = false;
  valueError = false;
  /** The sheet's own overlay handle, set by its view. */
  sheetHandle?: OverlayHandle<unknown>;

  protected gateway!: AlertSheetGateway;
  private quoteNumber = 0;
  private readonly presses = new FormPresses();

  constructor(protected readonly deps: AlertSheetDeps = defaultAlertSheetDeps()) {
    super();
  }

  override initState(): void {
    this.gateway = this.deps.gateway();
  }

  /** The symbol that ticks and quote replies are matched against. */
  protected abstract bandSymbol(): string;

  // ---- price band ----

  /** Asks the quote of the symbols; the reply counts only for the latest request and before any tick. */
  async getQuotes(symbols: string[]): Promise<void> {
    const n = ++this.quoteNumber;
    const query = alertQuoteQuery(this.gateway, symbols, this.deps.now());
    if (query === undefined) return;
    const reply = await this.gateway.singleGetQuote(query);
    if (reply === undefined || n !== this.quoteNumber || this.tickReceived) return;
    this.setState(() => {
      this.isQuoteLoading = false;
      this.takeFigures(reply.v);
    });
  }

  /** The band takes a quote's figures as they came: one it does not give is none, never 0. */
  protected takeFigures(v: { lp?: number; ch?: number; chp?: number }): void {
    this.ltp = figureNumber(v.lp);
    this.chp = figureNumber(v.chp);
    this.ch = figureNumber(v.ch);
  }

  /** A new symbol in the band: its own ticks and its own quote decide from now on. */
  protected startBand(): void {
    this.quoteNumber++;
    this.tickReceived = false;
  }

  getUpdatdSocketDataFromApiPRovider(response: SocketResponse): void {
    if (!this.mounted) return;
    const symbol = this.bandSymbol();
    for (const entry of response.d7208) {
      const v = entry.v;
      if (v === undefined || v.symbol !== symbol) continue;
      this.setState(() => {
        this.tickReceived = true;
        this.isQuoteLoading = false;
        this.takeFigures(v);
      });
    }
  }

  /** The last price as the band writes it: "₹ " and the standard text of the number; "--" for none. */
  ltpText(): string {
    return figureText(this.ltp, (f) => `₹ ${numberText(figureValue(f), true)}`);
  }

  /**
   * The change with the given decimals (after "₹ " with `rupee`), then " (", the percentage and "%)";
   * "--" stands for a figure not given: "-- (--)".
   */
  changeText(digits: number, rupee = false): string {
    const ch = figureText(this.ch, (f) => `${rupee ? "₹ " : ""}${fixedDecimals(figureValue(f), digits)}`);
    const chp = figureText(this.chp, (f) => `${numberText(figureValue(f), true)}%`);
    return `${ch} (${chp})`;
  }

  /** The change's colour: profit green, loss red, the theme's colour for zero; none (neutral) for no figure. */
  changeColor(theme: ThemeColorContext): number | undefined {
    return this.ch === undefined ? undefined : new UtilityMethods().getProfitLossColorWithDouble(this.ch, { context: theme });
  }

  /** Decimals of the live price (2 without one). */
  liveDigits(): number {
    return this.ltp === undefined ? 2 : numberOfDigitsAfterPointWithLtp(this.ltp);
  }

  // ---- fields ----

  onNameChange(text: string): void {
    if (alertNamePattern.test(text)) this.setState(() => (this.nameText = text));
  }

  onValueChange(text: string): void {
    this.setState(() => (this.valueText = text));
  }

  onComparisonType(type: string): void {
    this.setState(() => (this.selectedComparisonType = type));
  }

  /** The Value field's prefix: "₹", none while the type is "VOLUME". */
  valuePrefix(): string {
    return this.selectedComparisonType === "VOLUME" ? "" : alertSheetTexts.rupee;
  }

  // ---- checks ----

  protected fail(message: string): false {
    showMessageBar(this.context, getCommonResponseFlushbar(message));
    return false;
  }

  protected async online(): Promise<boolean> {
    const online = await this.gateway.checkInternet();
    if (!this.mounted) return false;
    return online || this.fail(Constants.internetErrMsg);
  }

  protected checkComparisonType(): boolean {
    const missing = (this.selectedComparisonType ?? "") === "";
    this.setState(() => (this.comparisonTypeError = missing));
    return !missing || this.fail(alertSheetTexts.selectType_);
  }

  protected checkValue(): boolean {
    const bad = this.valueText === "" || !_isNumeric(this.valueText);
    this.setState(() => (this.valueError = bad));
    return !bad || this.fail(alertSheetTexts.correctPrice);
  }

  /** The create or modify body of the form for a symbol. */
  protected changeFor(symbol: string): AlertChange {
    return {
      agent: Constants.agent,
      name: this.nameText,
      symbol,
      comparisonType: this.selectedComparisonType ?? "",
      condition: this.selectedCondition ?? "",
      value: parseNumberText(this.valueText) ?? 0,
    };
  }

  // ---- sending ----

  /**
   * A press of one of the sheet's actions: ignored while another press of the sheet runs or once the
   * sheet has closed; the action runs once at a time, and a press while its request is unsettled shows
   * `failure` (the sheet's text for no reply) again.
   */
  protected async press(
    key: ActionKey,
    run: (wait: ActionWait) => Promise<void>,
    failure: string,
    also: readonly ActionKey[] = [],
  ): Promise<void> {
    const context = this.context;
    await this.presses.run(async () => {
      await runAction(key, run, { also, remind: () => showReminderBar(context, getCommonResponseFlushbar(failure)) });
    });
  }

  /**
   * Sends behind the modal loader, which closes by its own handle whatever happens. A reply that does
   * not come within the screen's wait reads as none, so the sheet shows its failure text; when the
   * request settles later (after the screen's wait, or after the transport's own time-out of a DELETE
   * that `send` handed to `wait.hold`), the list is loaded again, so it shows what the broker did.
   */
  protected async behindLoader(wait: ActionWait, send: () => Promise<JsonMap | undefined>, reload: () => void): Promise<JsonMap | undefined> {
    const loader = showLoader(true, this.context);
    let reply: JsonMap | undefined;
    try {
      reply = replyOrNone(await wait(send(), reload));
    } finally {
      showLoader(false, this.context, loader);
    }
    if (reply === undefined) wait.afterHeld(reload);
    return reply;
  }

  /**
   * Acts on a reply: an expired session signs out; success and an error reply close the sheet, show
   * the reply's message (green for success) and reload the list; anything else shows `failure`.
   */
  protected settle(outcome: ReplyOutcome, reply: JsonMap | undefined, failure: string, reload: () => void): void {
    if (outcome === "expired") {
      this.presses.end();
      reLogin(this.context);
      return;
    }
    if (outcome === "success" || outcome === "error") {
      this.presses.end();
      this.sheetHandle?.close();
      showMessageBar(this.context, getCommonResponseFlushbar(asText(reply?.get("message")), { success: outcome === "success" }));
      reload();
      return;
    }
    this.fail(failure);
  }

  /** Posts a new alert of the form for a symbol; a success reloads the list with the feedback offer. */
  protected async postNew(symbol: string, reload: ReloadAlerts, wait: ActionWait): Promise<void> {
    const change = this.changeFor(symbol);
    const reply = await this.behindLoader(wait, () => this.gateway.create_price_alert(change), () => void reload());
    const outcome = replyOutcome(reply, alertSheetTexts.createdCode);
    this.settle(outcome, reply, alertSheetTexts.unableToCreate, () => void reload(outcome === "success" ? { showFeedback: true } : undefined));
  }

  /** CLOSE, and the end of an attempt that closes the sheet. */
  closeSheet(): void {
    this.sheetHandle?.close();
  }
}
