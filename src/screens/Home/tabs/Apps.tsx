// The Apps tab page (stands in for the apps screen until it is built).
import { TabPlaceholder } from "./TabPlaceholder";

export function Apps() {
  return <TabPlaceholder name="Apps" title="Apps" />;
}
