export { MarketDepth, MarketDepthState, type MarketDepthProps } from "./MarketDepth";
