// Stands in for the web payment page until it is built: the add-funds request it was opened with.
import { PlaceholderPage } from "./PlaceholderPage";

export interface FundsWithdrawProps {
  /** The add-funds request map. */
  request: ReadonlyMap<string, string>;
}

export function FundsWithdraw(props: FundsWithdrawProps) {
  return <PlaceholderPage name="FundsWithdraw" details={[...props.request]} />;
}
