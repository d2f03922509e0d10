// The Orders tab page (stands in for the order book until it is built). The home screen makes it
// with the orders tab's global key; the order book's state attaches itself to that key.
import type { GlobalKey } from "../../../utils/GlobalKey";
import type { OrderWindowTabState } from "../../../navigation/Vtglobalkeys";
import { TabPlaceholder } from "./TabPlaceholder";

export interface OrderWindowProps {
  readonly globalKey?: GlobalKey<OrderWindowTabState>;
}

export function OrderWindow(_props: OrderWindowProps) {
  return <TabPlaceholder name="OrderWindow" title="Orders" />;
}
