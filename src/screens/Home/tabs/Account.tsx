// The Account tab page (stands in for the account screen, with its funds, settings and profile, until
// it is built).
import { TabPlaceholder } from "./TabPlaceholder";

export function Account() {
  return <TabPlaceholder name="Account" title="Account" />;
}
