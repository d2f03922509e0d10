// The add-to-watchlist sheet lives with the order book.
export { AddtoWatchlist, type AddtoWatchlistProps } from "../Orders/AddtoWatchlist";
