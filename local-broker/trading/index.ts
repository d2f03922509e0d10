// What other broker features read of the trading desk: `tradingOf(state)` gives the desk, whose
// `usedMargin`, `realisedProfit`, `unrealisedProfit`, `availableMargin` and `segmentFigures` serve the
// funds desk, `setCashSource` takes the client's cash limit from it, `onOrderChange` tells the
// order-update feed of every order that changes, and `settingsOf` lets the quick-login registration
// record the login kind and the biometric flag.
export { tradingOf, DEFAULT_CASH, type OrderChange, type OrderChangeListener, type TradingState } from "./state";
export { STATUS, type Product } from "./basics";
