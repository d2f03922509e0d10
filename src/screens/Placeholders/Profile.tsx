// Stands in for the profile page of the account tab until it is built.
import { TabPlaceholder } from "../Home/tabs/TabPlaceholder";

export function Profile() {
  return <TabPlaceholder name="Profile" title="Profile" />;
}
