// The modify and repeat form lives with the order screens; callers may import it from here.
export { OrderBuyAndSell, type OrderBuyAndSellProps } from "../BuyAndSell/OrderBuyAndSell";
