// Helpers for the alert screens' tests: alerts as the list holds them and a fake gateway.
import { AlertBody, AlertsItem, AlertsItemResponse, type AlertBodyFields } from "../../models/AlertsItem";
import type { JsonMap } from "../../models/json";
import type { AlertsTarget } from "../../network/liveTargets";
import type { AlertsGateway } from "./AlertsState";
import type { ChartAlertsTabGateway } from "../Charts/ChartAlertsTabState";
import type { RequestHolder } from "../../utils/actionGuard";

export function alert(alertId: string, symbol: string, fields: AlertBodyFields = {}): AlertsItem {
  return new AlertsItem({
    alertId,
    symbol,
    vtToken: "10100000002885",
    alert: new AlertBody({ comparisonType: "LTP", condition: "GT", name: "n" + alertId, value: 100, status: 1, ...fields }),
  });
}

export function okReply(data: AlertsItem[]): AlertsItemResponse {
  return new AlertsItemResponse({ s: "ok", data, message: "" });
}

/** A pending answer that the test settles. */
export class Pending<T> {
  resolve!: (v: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

export class FakeAlertsGateway implements AlertsGateway, ChartAlertsTabGateway {
  alertsList: AlertsItem[] = [];
  alertInstance?: AlertsTarget;
  savedSocketScreen = "WatchList";
  socketScreen = "WatchList";
  socketSymbolList: string[] = ["NSE:SBIN-EQ"];
  socketSymbolAndVtToken = new Map([["10100000003045", "NSE:SBIN-EQ"]]);
  online = true;
  /** The archive flags asked for, in order. */
  archives: number[] = [];
  /** Answers of getAlerts, taken in order; the last one repeats. */
  answers: Array<AlertsItemResponse | undefined | Pending<AlertsItemResponse | undefined>> = [okReply([])];
  connects: Array<{ symbols: string[]; tokens: Map<string, string>; screen: string }> = [];
  deletes: string[] = [];
  deleteAnswer: JsonMap | undefined = new Map<string, never>();

  async checkInternet(): Promise<boolean> {
    return this.online;
  }

  async getAlerts(archive: number): Promise<AlertsItemResponse | undefined> {
    this.archives.push(archive);
    const a = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    return a instanceof Pending ? a.promise : a;
  }

  async connectToWebSocket(symbols: string[], tokens: Map<string, string>, screen: string): Promise<void> {
    this.connects.push({ symbols: [...symbols], tokens: new Map(tokens), screen });
    this.socketScreen = screen;
    this.savedSocketScreen = screen;
    this.socketSymbolList = symbols;
    this.socketSymbolAndVtToken = tokens;
  }

  setAlertInstance(target: AlertsTarget | undefined): void {
    this.alertInstance = target;
  }

  /** Set: the DELETE outlives its transport's 8 s: no reply now, the request itself handed to the holder. */
  outlivingDelete?: Pending<unknown>;

  async delete_price_alert(change: { agent: string; alertId: string }, holder?: RequestHolder): Promise<JsonMap | undefined> {
    this.deletes.push(`${change.agent}/${change.alertId}`);
    if (this.outlivingDelete !== undefined) {
      holder?.hold(this.outlivingDelete.promise);
      return undefined;
    }
    return this.deleteAnswer;
  }
}
