// The new-order form lives with the order screens; callers may import it from here.
export { BuyAndSell, type BuyAndSellProps } from "../BuyAndSell/BuyAndSell";
