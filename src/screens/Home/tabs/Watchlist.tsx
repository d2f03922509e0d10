// The Watchlist tab page (stands in for the watchlist screen until it is built).
import { TabPlaceholder } from "./TabPlaceholder";

export function Watchlist() {
  return <TabPlaceholder name="Watchlist" title="Watchlist" />;
}
