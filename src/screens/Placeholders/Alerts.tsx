// Stands in for the price-alert screen until it is built. Its arguments are those the "/Alerts" route
// hands over.
import type { AlertsItem } from "../../models/AlertsItem";
import type { GlobalKey } from "../../utils/GlobalKey";
import { PlaceholderPage } from "./PlaceholderPage";

export interface AlertsProps {
  symbol: string;
  fullName: string;
  exchange: string;
  exSym: string;
  modify: boolean;
  alertsItem?: AlertsItem;
  create: boolean;
  /** The price-alert screen's key (the gateway's). */
  alertsKey?: GlobalKey<object>;
  ltp?: number;
  ch?: number;
  chp?: number;
  vtToken?: string;
}

export function Alerts(props: AlertsProps) {
  return (
    <PlaceholderPage
      name="Alerts"
      details={[
        ["symbol", props.symbol],
        ["fullName", props.fullName],
        ["exchange", props.exchange],
        ["exSym", props.exSym],
        ["modify", String(props.modify)],
        ["alertsItem", props.alertsItem ? "given" : "none"],
        ["create", String(props.create)],
        ["ltp", props.ltp === undefined ? "" : String(props.ltp)],
        ["vtToken", props.vtToken ?? ""],
      ]}
    />
  );
}
