// What the price-alert list hands to its create and edit sheets, and what it reaches of them.
import type { AlertsItem } from "../../models/AlertsItem";
import type { LiveQuoteTarget } from "../../network/liveTargets";

/** The list's loader, handed to the sheets: with `showFeedback` after a new alert. */
export type ReloadAlerts = (options?: { showFeedback?: boolean }) => Promise<void>;

/** Asks the list to add one symbol to its live subscription. */
export type SubscribeSymbol = (symbol: string, vtToken: string) => Promise<void>;

export interface CreateAlertArgs {
  symbol: string;
  fullName: string;
  exchange: string;
  exSym: string;
  ltp?: number;
  ch?: number;
  chp?: number;
  /** "plusButton" from the list's create button (search mode); absent for a given symbol. */
  openedFrom?: string;
  reloadAlerts: ReloadAlerts;
  subscribeSymbol: SubscribeSymbol;
}

export interface EditAlertArgs {
  alertsItem: AlertsItem;
  reloadAlerts: ReloadAlerts;
  subscribeSymbol: SubscribeSymbol;
}

/** A sheet object: the list forwards every feed delivery to its state while it may be shown. */
export interface AlertSheet {
  readonly state?: LiveQuoteTarget;
}
