// The price-alert screen, under the name its openers import.
export { Alerts, type AlertsProps } from "../Alerts/Alerts";
