// The limit and the texts that the watchlist tab and the search share.

/** The most symbols a custom watchlist holds. */
export const maxWatchlistSymbols = 51;

export const detailLoadFailedMessage = "Couldn't load the data. Please try again";
export const detailErrorMessage = "Unable load the data. Please try again";
