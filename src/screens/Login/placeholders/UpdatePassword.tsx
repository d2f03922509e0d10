// Stands in for the renewal of an expired password until it is built. It is opened for the client ID
// the client typed, in upper case.
import { PlaceholderPage } from "../../Placeholders/PlaceholderPage";

export interface UpdatePasswordProps {
  clientId: string;
}

export function UpdatePassword({ clientId }: UpdatePasswordProps) {
  return <PlaceholderPage name="UpdatePassword" details={[["clientId", clientId]]} />;
}
