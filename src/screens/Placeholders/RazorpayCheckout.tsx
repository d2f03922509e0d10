// Stands in for the in-app payment checkout until it is built: the add-funds request it was given.
import { PlaceholderPage } from "./PlaceholderPage";

export interface RazorpayCheckoutProps {
  request: ReadonlyMap<string, string>;
}

export function RazorpayCheckout(props: RazorpayCheckoutProps) {
  return <PlaceholderPage name="RazorpayCheckout" details={[...props.request]} />;
}
