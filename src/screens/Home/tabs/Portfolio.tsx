// The Portfolio tab page (stands in for the positions and holdings screen until it is built).
import { TabPlaceholder } from "./TabPlaceholder";

export function Portfolio() {
  return <TabPlaceholder name="Portfolio" title="Portfolio" />;
}
