// The create-watchlist page: a name typed or picked from the broker's templates (picking one takes
// over its symbols), checked against the client's lists, and sent. A guest gets the open-an-account
// sheet instead. A created list closes the page with its title (and the page takes no press from
// then on); a failed create keeps the page open.
import { ApiProvider } from "../../network/ApiProvider";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import { showLoader, showReminderBar } from "../../navigation/uiHelpers";
import { platform } from "../../platform";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { FormPresses, replyOrNone, runAction, type ActionWait } from "../../utils/actionGuard";
import { watchlistActions } from "./watchlistActions";
import { afterLateWatchlistChange } from "./watchlistLateChanges";
import { openAnAccountBottomSheet } from "./openAnAccount";

export const addWatchlistTitle = "Add Watchlist";
export const nameExistsMessage = "Watchlist with this name already exists";
export const emptyNameMessage = "Please select a watchlist";
export const addedMessage = "New Watchlist Added";
export const addFailedMessage = "Unable to Add Watchlist";

export class AddWatchlistState extends ScreenState {
  private readonly presses = new FormPresses();
  title = "";
  /** The symbols of the template picked last; typing does not change them. */
  symbols: string[] = [];
  nameExists = false;
  /** The name field's text. */
  nameController = "";
  /** The field was changed or "Add" was tapped: an empty field is marked. */
  touched = false;

  constructor(private readonly api: ApiProvider = ApiProvider.instance()) {
    super();
  }

  override initState(): void {
    try {
      platform()
        .analytics.logScreenView("AddWatchlist")
        .catch((e: unknown) => logFailure("logScreenView", e));
    } catch (e) {
      logFailure("logScreenView", e);
    }
  }

  /** True when the name cannot be used: blank, or the title of one of the client's lists (exact). */
  checkIfWatchlistAlreadyExists(name: string | undefined): boolean {
    if (name === undefined || name.trim() === "") return true;
    const lists = this.api.listOfWatchlists?.data?.customWatchlists ?? [];
    return lists.some((l) => l.title === this.title);
  }

  /** A change of the field's text by the client. */
  onNameChanged(text: string): void {
    this.setState(() => {
      this.nameController = text;
      this.touched = true;
      this.title = text;
      this.nameExists = this.checkIfWatchlistAlreadyExists(text);
    });
  }

  /** The templates' titles whose lower-case form starts with the text as typed. */
  suggestions(text: string): string[] {
    if (text === "") return [];
    const templates = this.api.listOfWatchlists?.data?.predefinedWatchlists ?? [];
    return templates.flatMap((t) => (t.title !== undefined && t.title.toLowerCase().startsWith(text) ? [t.title] : []));
  }

  /** Picking a template: its title in the field and its symbols taken over. */
  onSuggestionSelected(title: string): void {
    const template = (this.api.listOfWatchlists?.data?.predefinedWatchlists ?? []).find((t) => t.title === title);
    this.setState(() => {
      this.nameController = title;
      this.title = title;
      this.symbols = template ? [...template.symbols] : [];
    });
  }

  get showsExists(): boolean {
    return this.title !== "" && this.nameExists;
  }

  get showsEmpty(): boolean {
    return this.touched && this.nameController === "";
  }

  /** "Add": the account sheet for a guest; otherwise the request when the name can be used. */
  async add(): Promise<void> {
    if (this.api.isDemo) {
      this._openAnAccountBottomSheet();
      return;
    }
    if (this.title === "") {
      this.setState(() => (this.touched = true));
      return;
    }
    if (this.checkIfWatchlistAlreadyExists(this.title)) return;
    await this.postWatchList();
  }

  /**
   * Sends the new list, one creation of a title at a time; a created list closes the page with its
   * title, a failure (no reply within the screen's wait included) keeps the page.
   */
  async postWatchList(): Promise<void> {
    const context = this.context;
    await this.presses.run(async () => {
      await runAction(watchlistActions.create(this.title), (wait) => this.sendNewList(wait), {
        remind: () => showReminderBar(context, getCommonResponseFlushbar(addFailedMessage)),
      });
    });
  }

  private async sendNewList(wait: ActionWait): Promise<void> {
    const spinner = this.showLoader(true);
    let created;
    try {
      created = replyOrNone(await wait(this.api.postWatchList(
        new Map<string, string | string[]>([
          ["symbols", this.symbols],
          ["title", this.title],
          ["old_title", ""],
        ]),
        new Map([["token_id", this.api.tokenId]]),
        "add",
      ), () => afterLateWatchlistChange(this.api)));
    } finally {
      this.showLoader(false, spinner);
    }
    if (created === undefined || created.title === undefined) {
      this.showFlushBarType1(addFailedMessage);
      return;
    }
    this.presses.end();
    this.context.navigator.pop(this.title);
    this.showFlushBarType1(addedMessage, true);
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
