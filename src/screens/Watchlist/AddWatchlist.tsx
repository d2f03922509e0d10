// The create-watchlist page (being built).
import { PlaceholderPage } from "../Placeholders/PlaceholderPage";

export function AddWatchlist() {
  return <PlaceholderPage name="AddWatchlist" />;
}
