// The chart's orders tab lives with the chart screens; the lower tabs import it from here.
export { ChartPendingOrders, type ChartPendingOrdersProps } from "../Charts/ChartPendingOrders/ChartPendingOrders";
