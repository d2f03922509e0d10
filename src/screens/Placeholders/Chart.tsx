// The chart screen, under the name its openers import.
export { Chart, type ChartProps } from "../Charts/Chart";
