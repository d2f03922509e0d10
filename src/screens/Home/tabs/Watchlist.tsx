// The Watchlist tab page: the watchlist screen.
export { Watchlist } from "../../Watchlist/Watchlist";
