// The watchlist page, the home screen's first tab: one tab per custom watchlist of the client, in the
// order of the server's list. It remembers the selected tab in "watchlistIndex", tells the gateway
// which tab takes the live quotes, and re-selects a tab after a list was added, edited or deleted
// (also by a change's late reply, see watchlistLateChanges.ts).
//
// The selected position lives in three places kept in step (this state, the gateway's watchlist
// index and the preference); the last writer wins.
import { createElement } from "react";
import { ApiProvider } from "../../network/ApiProvider";
import { sessionExpiredMarker } from "../../network/envelope";
import type { CustomWatchlist } from "../../models/Watchlists";
import type { ListOfWatchlists } from "../../models/Watchlists";
import { GlobalKey } from "../../navigation/GlobalKey";
import { PageRoute } from "../../navigation/routes";
import { ScreenState } from "../../navigation/ScreenState";
import { reLogin } from "../../navigation/uiHelpers";
import { platform } from "../../platform";
import { FeedbackUtilityMethods } from "../../utils/FeedbackUtilityMethods";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { readPreference, writePreference } from "../../utils/preferenceKeys";
import { openFeedbackSheet } from "../Home/feedbackSheet";
import { AddWatchlist } from "./AddWatchlist";
import { TabController } from "./TabController";
import { UpdateWatchlist } from "./UpdateWatchlist";
import { editWatchlistOpener } from "./UpdateWatchlistState";
import type { FetchListOptions, WatchListTabState } from "./WatchListTabState";
import { watchlistPageKey } from "./watchlistLateChanges";

export const watchlistScreenName = "Watchlist";
export const loadFailedMessage = "Something Went Wrong";

export class WatchlistState extends ScreenState {
  watchlists: CustomWatchlist[] = [];
  loadFailed = false;
  /** A load has finished (with or without lists): the page then shows its lists or the empty state. */
  loaded = false;
  selectedIndex: number;
  tabController: TabController;
  tabKeys: GlobalKey<WatchListTabState>[] = [];
  private removeListener?: () => void;
  private readonly feedback = new FeedbackUtilityMethods();
  /** The home screen's route, which holds this page. */
  private ownRoute?: unknown;

  constructor(private readonly api: ApiProvider = ApiProvider.instance()) {
    super();
    this.selectedIndex = api.watchlistIndex;
    this.tabController = new TabController(0, this.selectedIndex);
  }

  override initState(): void {
    try {
      platform()
        .analytics.logScreenView(watchlistScreenName)
        .catch((e: unknown) => logFailure("logScreenView", e));
    } catch (e) {
      logFailure("logScreenView", e);
    }
    void this.fetchListOfWatchlist({ initTabIndex: 0 });
    this.tabController = new TabController(this.watchlists.length, this.selectedIndex);
    void this.addTabControllerListener();
    this.ownRoute = this.context.navigator.currentRoute;
    watchlistPageKey.attach(this);
    this.own(() => watchlistPageKey.detach(this));
  }

  /**
   * The gateway holds the broker's lists again after a change's late reply. While the home screen is
   * on top the tabs are built anew from them, as a pull to refresh does; a page that covers it (the
   * create, edit or search page) rebuilds them from the gateway when it closes.
   */
  listsChangedAtBroker(): void {
    if (!this.mounted || this.context.navigator.currentRoute !== this.ownRoute) return;
    const count = this.api.listOfWatchlists?.data?.customWatchlists.length ?? 0;
    void this.fetchListOfWatchlist({ comingFrom: "watchlistTab", initTabIndex: Math.max(0, Math.min(this.selectedIndex, count - 1)) });
  }

  override dispose(): void {
    this.api.unsubscribeToPositions(this.api.socketSymbolList, false);
    this.removeListener?.();
    this.tabController.dispose();
    this.feedback.dispose();
  }

  /** Loads the lists (from the gateway's cache when it holds them) and rebuilds the tabs. */
  async fetchListOfWatchlist(options: FetchListOptions = {}): Promise<void> {
    const { comingFrom = "", initTabIndex = 0 } = options;
    let reply: ListOfWatchlists | undefined = this.api.listOfWatchlists;
    if (reply !== undefined) {
      this.setState(() => (this.loadFailed = false));
    } else {
      reply = await this.api.fetchListOfWatchlists();
      if (!this.mounted) return;
      if (reply.s === "error") {
        if (reply.message === sessionExpiredMarker) {
          reLogin(this.context);
          this.setState(() => (this.loadFailed = false));
          return;
        }
        this.setState(() => (this.loadFailed = true));
        this.context.showMessageBar(getCommonResponseFlushbar(loadFailedMessage));
      }
    }
    if (!this.mounted) return;
    const lists = reply.data?.customWatchlists ?? [];
    if (comingFrom === "watchlistTab") {
      this.selectedIndex = initTabIndex;
    } else {
      this.selectedIndex = await this.getIndexFromPref(lists.length);
      if (!this.mounted) return;
      this.api.watchlistIndex = this.selectedIndex;
    }
    this.watchlists = lists;
    this.replaceController(new TabController(lists.length, this.selectedIndex));
    await this.addTabControllerListener();
    this.api.watchlistTabStateKey = this.tabKeys[this.selectedIndex];
    this.setState(() => (this.loaded = true));
  }

  /** The stored tab index, or 0 when none is stored or it is not below `count`. */
  async getIndexFromPref(count: number): Promise<number> {
    let stored: number | undefined;
    try {
      stored = await readPreference("watchlistIndex");
    } catch (e) {
      logFailure("watchlistIndex", e);
    }
    if (stored === undefined || stored >= count || stored < 0) return 0;
    return stored;
  }

  async storeIndexInPreferences(index: number): Promise<void> {
    try {
      await writePreference("watchlistIndex", index);
    } catch (e) {
      logFailure("watchlistIndex", e);
    }
  }

  /** New keys, one per list, and the selection listener on the current controller. */
  async addTabControllerListener(): Promise<void> {
    this.tabKeys = this.watchlists.map((w) => new GlobalKey<WatchListTabState>(w.title));
    const controller = this.tabController;
    const keys = this.tabKeys;
    this.removeListener?.();
    this.removeListener = controller.addListener(() => {
      const index = controller.index;
      if (!controller.indexIsChanging) this.api.watchlistIndex = index;
      void this.storeIndexInPreferences(index);
      // The view follows the controller.
      this.setState();
      try {
        const key = keys[index];
        const tab = key?.currentState;
        if (key === undefined || tab === undefined || !tab.mounted) return;
        if (controller.indexIsChanging) return;
        this.api.watchlistTabStateKey = key;
        tab.pintThis();
      } catch {
        // The selection is stored already; the tab's load is its own.
      }
    });
  }

  /** Selects a tab (a tap on its label, or after a list was added, edited or deleted). */
  _toggleTab(index: number): void {
    if (index < 0 || index >= this.watchlists.length) return;
    this.selectedIndex = index;
    this.tabController.animateTo(index);
    this.api.watchlistTabStateKey = this.tabKeys[index];
    this.api.watchlistIndex = index;
    void this.storeIndexInPreferences(index);
    this.setState();
  }

  /** A swipe across the tab view moves the selection by one tab without animation. */
  swipe(step: 1 | -1): void {
    this.tabController.index = this.tabController.index + step;
  }

  /** Opens the create page; with a name sent, rebuilds the tabs, selects the last one and offers feedback. */
  async navigateToAddWatchlist(): Promise<void> {
    const name = await this.context.navigator.push<string>(new PageRoute(createElement(AddWatchlist), { transition: "slideFromRight" }), {
      opener: { opens: "add watchlist" },
    });
    if (!this.mounted) return;
    if (name === undefined) {
      // A list created by a late reply while the page was open is in the gateway's lists.
      if (!this.showsCachedLists()) {
        this.rebuildFromCache();
        this._toggleTab(Math.min(this.selectedIndex, this.watchlists.length - 1));
      }
      return;
    }
    this.rebuildFromCache();
    this._toggleTab(this.watchlists.length - 1);
    const page = this;
    void this.feedback.showFeedbackBottomSheet({
      openFeedbackSheet: (sheet) => void openFeedbackSheet(page.context, sheet),
      get mounted() {
        return page.mounted;
      },
    });
  }

  /** A long press on tab `index`: the edit page, then the tabs rebuilt and one selected. */
  async editWatchlist(index: number): Promise<void> {
    await this.context.openers.press(editWatchlistOpener, async () => {
      const list = this.watchlists[index];
      if (list === undefined) return;
      this.setState(() => (this.selectedIndex = index));
      const result = await this.context.navigator.push<string>(new PageRoute(createElement(UpdateWatchlist, { watchlist: list }), { transition: "slideFromRight" }), {
        opener: editWatchlistOpener,
      });
      if (!this.mounted) return;
      this.rebuildFromCache();
      if (result === "deleteSuccess") this.selectAfterDelete(index);
      else this._toggleTab(index);
    });
  }

  /** Called by a tab whose watchlist was deleted. */
  async callBackAfterDelete(index?: number): Promise<void> {
    if (!this.mounted) return;
    this.rebuildFromCache();
    this.selectAfterDelete(index);
  }

  /** Retry after a failed load. */
  async retry(): Promise<void> {
    this.setState(() => {
      this.watchlists = [];
      this.loadFailed = false;
      this.loaded = false;
    });
    await this.fetchListOfWatchlist({ initTabIndex: 0 });
  }

  private selectAfterDelete(index: number | undefined): void {
    if (index === undefined || index <= 0) this._toggleTab(this.watchlists.length - 1);
    else this._toggleTab(index - 1);
  }

  /** The tabs are those of the gateway's lists, title by title. */
  private showsCachedLists(): boolean {
    const cached = this.api.listOfWatchlists?.data?.customWatchlists ?? [];
    return cached.length === this.watchlists.length && cached.every((l, i) => l.title === this.watchlists[i]?.title);
  }

  private rebuildFromCache(): void {
    this.setState(() => {
      this.watchlists = this.api.listOfWatchlists?.data?.customWatchlists ?? [];
      this.replaceController(new TabController(this.watchlists.length, 0));
      void this.addTabControllerListener();
    });
  }

  private replaceController(controller: TabController): void {
    this.removeListener?.();
    this.removeListener = undefined;
    this.tabController.dispose();
    this.tabController = controller;
  }
}
