// The Orders tab page: the order book (src/screens/Orders). The home screen makes it with the orders
// tab's global key, to which the order book's state attaches itself.
export { OrderWindow } from "../../Orders/OrderWindow";
export type { OrderWindowViewProps as OrderWindowProps } from "../../Orders/OrderWindow";
