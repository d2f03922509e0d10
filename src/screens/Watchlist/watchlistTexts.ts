// The limit and the texts that the watchlist tab and the search share.

/** The most symbols a custom watchlist holds. */
export const maxWatchlistSymbols = 51;

export const detailLoadFailedMessage = "Couldn't load the data. Please try again";
export const detailErrorMessage = "Unable load the data. Please try again";

/**
 * What a tab's and a row's long press does, for assistive technology: the description of the tabs and
 * rows that open the edit page by a long press or by its keys (`longPressKeyShortcuts`).
 */
export const editWatchlistByKeyDescription = "Long press or the context menu key: edit this watchlist";
