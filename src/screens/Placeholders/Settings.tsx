// Stands in for the settings page of the account tab until it is built.
import { TabPlaceholder } from "../Home/tabs/TabPlaceholder";

export function Settings() {
  return <TabPlaceholder name="Settings" title="Settings" />;
}
