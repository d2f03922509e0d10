// The edit-watchlist page: rename one list, reorder and remove its symbols, or delete it. The page
// works on copies; nothing reaches the server before "Save" or a confirmed delete. It answers
// "deleteSuccess" after a delete and nothing otherwise. A guest may edit the copies, but "Save" and
// "Delete" open the open-an-account sheet. Its presses go one at a time (the delete's question
// included) and none once a save or delete has closed the page.
import { createElement } from "react";
import { ApiProvider } from "../../network/ApiProvider";
import type { GetQuoteData } from "../../models/GetQuotes";
import type { CustomWatchlist, SymbolClass } from "../../models/Watchlists";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import { showLoader, showReminderBar } from "../../navigation/uiHelpers";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { FormPresses, replyOrNone, runAction, type ActionKey, type ActionWait } from "../../utils/actionGuard";
import { watchlistActions } from "./watchlistActions";
import { afterLateWatchlistChange } from "./watchlistLateChanges";
import { DeleteWatchlistDialog, deleteQuestion } from "./DeleteWatchlistDialog";
import { openAnAccountBottomSheet } from "./openAnAccount";
import { quotesBySymbol } from "./watchlistRows";
import { nameExistsMessage } from "./AddWatchlistState";

export const maxNameLength = 25;
export const savedMessage = "Watchlist saved successfully";
export const deletedMessage = "Watchlist deleted";
export const editFailedMessage = "Something went wrong";
export const deleteSuccess = "deleteSuccess";
/** The opener of the edit page (a long press on a tab or on a row): one edit page at a time. */
export const editWatchlistOpener = { opens: "edit watchlist" };

/**
 * A list after a drag from position `o` dropped at `n`, where `n` counts positions before the dragged
 * entry is taken out: moved before `n` when it goes up, before `n - 1` when it goes down; `n` equal to
 * `o` or `o + 1` leaves the order. A new list; positions outside the list change nothing.
 */
export function reorder<T>(list: readonly T[], o: number, n: number): T[] {
  const out = [...list];
  if (o < 0 || o >= list.length || n < 0 || n > list.length || n === o) return out;
  const [taken] = out.splice(o, 1);
  out.splice(n < o ? n : n - 1, 0, taken!);
  return out;
}

export interface UpdateWatchlistProps {
  readonly watchlist: CustomWatchlist;
}

export class UpdateWatchlistState extends ScreenState<UpdateWatchlistProps> {
  private readonly presses = new FormPresses();
  title = "";
  nameLength = 0;
  nameController = "";
  workingSymbols: SymbolClass[] = [];
  /** The cached quotes of the working symbols, in their order (a symbol without one has none here). */
  workingQuotes: GetQuoteData[] = [];
  private quoteOf = new Map<string, GetQuoteData>();

  constructor(private readonly api: ApiProvider = ApiProvider.instance()) {
    super();
    this.quoteOf = quotesBySymbol(api.getQuotesList?.d ?? []);
  }

  override initState(): void {
    try {
      platform()
        .analytics.logScreenView("UpdateWatchlist")
        .catch((e: unknown) => logFailure("logScreenView", e));
    } catch (e) {
      logFailure("logScreenView", e);
    }
    const list = this.props.watchlist;
    this.nameController = list.title ?? "";
    this.nameLength = this.nameController.length;
    this.title = list.title ?? "";
    this.workingSymbols = [...list.symbols];
    this.alignQuotes();
  }

  /** The working quotes follow the working symbols by symbol. */
  private alignQuotes(): void {
    this.workingQuotes = this.workingSymbols.flatMap((s) => {
      const q = s.symbol === undefined ? undefined : this.quoteOf.get(s.symbol);
      return q === undefined ? [] : [q];
    });
  }

  onNameChanged(text: string): void {
    const name = [...text].slice(0, maxNameLength).join("");
    this.setState(() => {
      this.nameController = name;
      this.title = name;
      this.nameLength = [...name].length;
    });
  }

  /** The remove icon of a row: the entry and its quote leave the working lists. */
  remove(index: number): void {
    const removed = this.workingSymbols[index];
    if (removed === undefined) return;
    this.setState(() => {
      this.workingSymbols = this.workingSymbols.filter((_, i) => i !== index);
      if (removed.symbol !== undefined && !this.workingSymbols.some((s) => s.symbol === removed.symbol)) this.quoteOf.delete(removed.symbol);
      this.alignQuotes();
    });
  }

  /** A drag ended: the entry at `o` dropped at `n` (counted before it was taken out). */
  onReorder(o: number, n: number): void {
    this.setState(() => {
      this.workingSymbols = reorder(this.workingSymbols, o, n);
      this.alignQuotes();
    });
  }

  /** "Save": the account sheet for a guest; nothing for an empty name; a clash with another list refused. */
  async save(): Promise<void> {
    if (this.api.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    if (this.title === "") return;
    const others = (this.api.listOfWatchlists?.data?.customWatchlists ?? []).filter((l) => l.title !== this.props.watchlist.title);
    if (others.some((l) => l.title === this.title.trim())) {
      this.showFlushBarType1(nameExistsMessage);
      return;
    }
    await this.saveWatchlist(this.workingSymbols);
  }

  /** One save of a list at a time; no reply within the screen's wait is a failed save. */
  async saveWatchlist(symbols: readonly SymbolClass[]): Promise<void> {
    await this.press(watchlistActions.save(this.props.watchlist.title ?? ""), (wait) => this.sendList(symbols, wait));
  }

  /** A press of the page: one at a time, none once the page is leaving; the action once at a time. */
  private async press(key: ActionKey, run: (wait: ActionWait) => Promise<void>): Promise<void> {
    const context = this.context;
    await this.presses.run(async () => {
      await runAction(key, run, { remind: () => showReminderBar(context, getCommonResponseFlushbar(editFailedMessage)) });
    });
  }

  private async sendList(symbols: readonly SymbolClass[], wait: ActionWait): Promise<void> {
    const list = this.props.watchlist;
    const spinner = this.showLoader(true);
    let saved;
    try {
      saved = replyOrNone(await wait(this.api.postWatchList(
        new Map<string, unknown>([
          ["title", this.title],
          ["symbols", symbols.flatMap((s) => (s.symbol === undefined ? [] : [s.symbol]))],
          ["old_title", list.title ?? ""],
          ["slNo", list.slNo ?? null],
        ]) as never,
        new Map([["token_id", this.api.tokenId]]),
        "edit",
      ), () => afterLateWatchlistChange(this.api)));
    } finally {
      this.showLoader(false, spinner);
    }
    if (saved === undefined) {
      this.showFlushBarType1(editFailedMessage);
      return;
    }
    const cache = this.api.getQuotesList;
    if (cache !== undefined) cache.d = [...this.workingQuotes];
    // The saved list keeps the quotes its rows had.
    for (const row of saved.symbols) {
      const q = row.symbol === undefined ? undefined : this.quoteOf.get(row.symbol);
      if (q !== undefined) row.getQuoteData = q;
    }
    this.presses.end();
    this.context.navigator.pop();
    this.showFlushBarType1(savedMessage, true);
  }

  /**
   * "Delete": the account sheet for a guest; otherwise the confirmation, then the delete. The question
   * is part of the deletion: one shows at a time, and "No" ends the press.
   */
  async showDeleteDialog(): Promise<void> {
    if (this.api.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    await this.deleteWith(true);
  }

  /** One deletion of a list at a time, without the question; no reply within the screen's wait is a failed one. */
  async deleteWatchlist(): Promise<void> {
    await this.deleteWith(false);
  }

  private async deleteWith(ask: boolean): Promise<void> {
    await this.press(watchlistActions.delete(this.props.watchlist.title ?? ""), async (wait) => {
      if (ask && (await this.context.overlays.showDialog<boolean>(() => createElement(DeleteWatchlistDialog), { label: deleteQuestion }).closed) !== true) return;
      await this.sendDelete(wait);
    });
  }

  private async sendDelete(wait: ActionWait): Promise<void> {
    const spinner = this.showLoader(true);
    const late = () => afterLateWatchlistChange(this.api);
    let reply;
    try {
      reply = replyOrNone(await wait(this.api.deleteWatchlist(this.props.watchlist.title ?? "", wait), late));
    } finally {
      this.showLoader(false, spinner);
    }
    // The DELETE's own 8 s ran out while it goes on: its end loads the lists again.
    if (reply === undefined) wait.afterHeld(late);
    const s = reply?.data instanceof Map ? reply.data.get("s") : undefined;
    if (s !== "ok") {
      this.showFlushBarType1(editFailedMessage);
      return;
    }
    this.presses.end();
    this.context.navigator.pop(deleteSuccess);
    this.showFlushBarType1(deletedMessage, true);
  }

  cancel(): void {
    this.context.navigator.pop();
  }

  _openAnAccountBottomSheet(): void {
    openAnAccountBottomSheet(this.context);
  }

  showLoader(show: true): OverlayHandle<void>;
  showLoader(show: false, handle: OverlayHandle<void> | undefined): undefined;
  showLoader(show: boolean, handle?: OverlayHandle<void>): OverlayHandle<void> | undefined {
    return showLoader(show, this.context, handle);
  }

  showFlushBarType1(message: string, success = false): void {
    this.context.showMessageBar(getCommonResponseFlushbar(message, { success }));
  }
}
