// Stands in for the credential sign-in screen until it is built. It takes no arguments.
import { PlaceholderPage } from "./PlaceholderPage";

export function Login() {
  return <PlaceholderPage name="Login" />;
}
