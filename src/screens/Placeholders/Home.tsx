// Stands in for the home screen until it is built.
import { PlaceholderPage } from "./PlaceholderPage";

export function Home() {
  return <PlaceholderPage name="Home" />;
}
