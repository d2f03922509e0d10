// The symbol search page (being built).
import type { CustomWatchlist } from "../../models/Watchlists";
import { PlaceholderPage } from "../Placeholders/PlaceholderPage";

export interface SearchProps {
  readonly watchlist: CustomWatchlist;
  readonly tabIndex: number;
  readonly comingFrom?: string;
}

export function Search(props: SearchProps) {
  return <PlaceholderPage name="Search" details={[["watchlist", props.watchlist.title ?? ""], ["tabIndex", String(props.tabIndex)]]} />;
}
