// Stands in for the intro page until it is built.
import { PlaceholderPage } from "./PlaceholderPage";

export function LoginIntro() {
  return <PlaceholderPage name="LoginIntro" />;
}
