// The edit-watchlist page (being built).
import type { CustomWatchlist } from "../../models/Watchlists";
import { PlaceholderPage } from "../Placeholders/PlaceholderPage";

export interface UpdateWatchlistProps {
  readonly watchlist: CustomWatchlist;
}

export function UpdateWatchlist(props: UpdateWatchlistProps) {
  return <PlaceholderPage name="UpdateWatchlist" details={[["watchlist", props.watchlist.title ?? ""]]} />;
}
