// The create-alert sheet: a symbol searched with a type-ahead field (or the one it was opened for),
// its live price, and the form whose checks run in a fixed order before the alert is posted.
//
// Only the reply of the latest search sent is applied, so a slow earlier search cannot replace newer
// suggestions.
import type { SearchData } from "../../models/SearchSymbols";
import type { AlertSheet, CreateAlertArgs } from "./alertSheetTypes";
import { AlertFormState, alertActions, alertSheetTexts, type AlertSheetDeps } from "./AlertFormState";
import type { ActionWait } from "../../utils/actionGuard";
import { alertSearchQuery } from "./alertQueries";
import { Constants } from "../../utils/Constants";
import { numberOfDigitsAfterPointWithLtp } from "../../utils/formatting";

/** The sheet object: the list keeps it and reaches the sheet's state through it. */
export class CreateAlert implements AlertSheet {
  /** The symbol ticks are matched against; a picked search result replaces it. */
  symbol: string;
  readonly state: CreateAlertState;

  constructor(readonly args: CreateAlertArgs, deps?: AlertSheetDeps) {
    this.symbol = args.symbol;
    this.state = new CreateAlertState(this, deps);
  }
}

/** The least length of a search text that is sent. */
export const minimumSearchLength = 4;

export class CreateAlertState extends AlertFormState<Record<string, never>> {
  digits = 2;
  isSearching = false;
  searchResults?: SearchData[];
  searchText = "";
  selectedSymbol = "";
  selectedFullName = "";
  selectedExSym = "";
  symbolError = false;
  private searchNumber = 0;

  constructor(readonly sheet: CreateAlert, deps?: AlertSheetDeps) {
    super(deps);
  }

  /** Search mode: opened by the list's create button. */
  get searchMode(): boolean {
    return this.sheet.args.openedFrom === "plusButton";
  }

  override initState(): void {
    super.initState();
    const a = this.sheet.args;
    this.takeFigures({ lp: a.ltp, ch: a.ch, chp: a.chp });
    if (this.ltp !== undefined) this.digits = numberOfDigitsAfterPointWithLtp(this.ltp);
    this.selectedSymbol = a.symbol ?? "";
    this.selectedFullName = a.fullName ?? "";
    this.selectedExSym = a.exSym ?? "";
  }

  protected bandSymbol(): string {
    return this.sheet.symbol;
  }

  // ---- type-ahead ----

  /** The suggestions for the search field's text. */
  async suggestionsFor(text: string): Promise<SearchData[]> {
    this.searchText = text;
    if (text === "") {
      this.searchNumber++;
      this.setState(() => {
        this.isSearching = false;
        this.searchResults = [];
      });
      return [];
    }
    if (text.length < minimumSearchLength) return this.searchResults ?? [];
    return this.getSearchSymbols(text);
  }

  async getSearchSymbols(query: string): Promise<SearchData[]> {
    const signed = alertSearchQuery(this.gateway, query, this.deps.now());
    if (signed === undefined) return this.searchResults ?? [];
    const n = ++this.searchNumber;
    this.setState(() => (this.isSearching = true));
    const reply = await this.gateway.getSearchSymbols(signed);
    if (n !== this.searchNumber) return this.searchResults ?? [];
    this.setState(() => {
      this.isSearching = false;
      if (reply !== undefined) this.searchResults = reply.data ?? [];
    });
    return this.searchResults ?? [];
  }

  /** A picked suggestion becomes the sheet's symbol: subscribed, quoted and shown with a spinner. */
  onSuggestionSelected(result: SearchData): void {
    const symbol = result.symbol ?? "";
    this.sheet.symbol = symbol;
    this.startBand();
    void this.sheet.args.subscribeSymbol(symbol, result.vtToken ?? "");
    void this.getQuotes([symbol]);
    this.setState(() => {
      this.isQuoteLoading = true;
      this.selectedExSym = result.exSym ?? "";
      this.selectedFullName = result.fullName ?? "";
      this.selectedSymbol = symbol;
      this.searchText = result.exSym ?? "";
    });
  }

  // ---- form ----

  /** A tapped condition chip: its code, or "" when no condition has the label. */
  onConditionChip(label: string): void {
    this.setState(() => (this.selectedCondition = Constants.alertConditionRow(label)?.[0] ?? ""));
  }

  /** CREATE: one new alert of the sheet's symbol at a time. */
  async _create_price_alert(): Promise<void> {
    await this.press(alertActions.create(this.selectedSymbol), (wait) => this.createAlert(wait), alertSheetTexts.unableToCreate);
  }

  private async createAlert(wait: ActionWait): Promise<void> {
    if (!(await this.online())) return;
    const noSymbol = this.selectedSymbol === "";
    this.setState(() => (this.symbolError = noSymbol));
    if (noSymbol) {
      this.fail(alertSheetTexts.selectSymbol);
      return;
    }
    if (!this.checkComparisonType()) return;
    if ((this.selectedCondition ?? "") === "") {
      this.fail(alertSheetTexts.selectCondition);
      return;
    }
    if (!this.checkValue()) return;
    await this.postNew(this.selectedSymbol, this.sheet.args.reloadAlerts, wait);
  }
}
