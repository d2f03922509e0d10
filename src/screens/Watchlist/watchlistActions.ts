// The watchlist actions as the app's action guard knows them: each acts on one list (by its title),
// a symbol change on one symbol of one list, so changes of different lists or symbols run together.
import type { ActionKey } from "../../utils/actionGuard";

export const watchlistActions = {
  create: (title: string): ActionKey => ({ action: "create watchlist", target: title }),
  /** Rename, reorder and removal of symbols: the edit page's save. */
  save: (title: string): ActionKey => ({ action: "save watchlist", target: title }),
  delete: (title: string): ActionKey => ({ action: "delete watchlist", target: title }),
  /** Adding a symbol to a list or removing it. */
  symbol: (title: string, symbol: string): ActionKey => ({ action: "change watchlist symbol", target: `${title}\u0000${symbol}` }),
} as const;
