// Stands in for the quick-login set-up until it is built. `origin` is "" from the sign-in screen and
// "Settings" from the settings.
import { PlaceholderPage } from "../../Placeholders/PlaceholderPage";

export interface PatternLoginProps {
  origin: "" | "Settings";
}

export function PatternLogin({ origin }: PatternLoginProps) {
  return <PlaceholderPage name="PatternLogin" details={[["origin", origin]]} />;
}
