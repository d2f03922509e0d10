// A change of a watchlist that its page stopped waiting for (no reply within the screen's wait, or the
// DELETE's own 8 s) may still be done at the broker. When its request settles, the lists are loaded
// again into the gateway and the watchlist page shows them, so the app ends on what the broker did.
import type { ListOfWatchlists } from "../../models/Watchlists";
import { GlobalKey } from "../../utils/GlobalKey";
import { logFailure } from "../../utils/log";

/** What the late change tells the watchlist page. */
export interface ChangedListsTarget {
  listsChangedAtBroker(): void;
}

/** The mounted watchlist page. */
export const watchlistPageKey = new GlobalKey<ChangedListsTarget>("watchlistPage");

/**
 * Loads the lists again after a change's late reply, and has the watchlist page show them; a failure
 * of either is logged as this reload's.
 */
export function afterLateWatchlistChange(gateway: { fetchListOfWatchlists(): Promise<ListOfWatchlists> }): void {
  void Promise.resolve()
    .then(() => gateway.fetchListOfWatchlists())
    .then((lists) => {
      if (lists.s === "ok") watchlistPageKey.currentState?.listsChangedAtBroker();
    })
    .catch((e: unknown) => logFailure("watchlists after a late change", e));
}
