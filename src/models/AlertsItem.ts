// Price alerts: the alert list reply (`AlertsItemResponse`, its alerts in display order), one alert
// (`AlertsItem`) and its condition and status (`AlertBody`).
import { JsonParseError, asList, asMap, readAsArrives, readText, type Json, type JsonMap } from "./json";

export interface AlertBodyFields {
  comparisonType?: Json;
  condition?: Json;
  name?: Json;
  type?: Json;
  value?: Json;
  status?: Json;
}

/** The status text of an alert: "Active" for the number 1, "Inactive" for 0, "Archived" otherwise. */
export function alertStatusText(status: Json | undefined): string {
  if (status === 0) return "Inactive";
  if (status === 1) return "Active";
  return "Archived";
}

/** An alert's condition and status, every value kept exactly as it arrived. */
export class AlertBody {
  /** The quantity compared ("OPEN", "HIGH", "LOW", "CLOSE", "VOLUME", "LTP"). */
  readonly comparisonType?: Json;
  /** The comparison code ("GT", "GTE", "LT", "LTE", "E"). */
  readonly condition?: Json;
  /** The alert's name given by the client. */
  readonly name?: Json;
  /** "Inactive", "Active" or "Archived", from `status`. */
  readonly statusText: string;
  readonly type?: Json;
  /** The threshold. */
  readonly value?: Json;
  /** 1 active, 0 inactive, any other value archived. */
  readonly status?: Json;

  constructor(init: AlertBodyFields = {}) {
    this.comparisonType = init.comparisonType;
    this.condition = init.condition;
    this.name = init.name;
    this.type = init.type;
    this.value = init.value;
    this.status = init.status;
    this.statusText = alertStatusText(init.status);
  }

  static fromJson(m: JsonMap): AlertBody {
    return new AlertBody({
      comparisonType: readAsArrives(m, "comparisonType"),
      condition: readAsArrives(m, "condition"),
      name: readAsArrives(m, "name"),
      type: readAsArrives(m, "type"),
      value: readAsArrives(m, "value"),
      status: readAsArrives(m, "status"),
    });
  }
}

/** One alert: its symbol, its id (the name it stands under in the reply) and its condition. */
export class AlertsItem {
  /** The symbol's feed token as text. */
  readonly vtToken?: string;
  /** Exchange, colon and symbol. */
  readonly symbol?: string;
  /** The alert id, a decimal integer written as text, exactly as it arrived. */
  readonly alertId: string;
  readonly alert: AlertBody;

  constructor(init: { vtToken?: string; symbol?: string; alertId: string; alert: AlertBody }) {
    this.vtToken = init.vtToken;
    this.symbol = init.symbol;
    this.alertId = init.alertId;
    this.alert = init.alert;
  }

  /** Fails when "alert" is missing or not an object, or "vtToken" or "symbol" is not text. */
  static fromJson(m: JsonMap, alertId: string): AlertsItem {
    const vtToken = readText(m, "vtToken");
    const symbol = readText(m, "symbol");
    const raw = m.get("alert");
    if (raw === undefined || raw === null) throw new JsonParseError(`alert ${alertId}: required`);
    const alert = AlertBody.fromJson(asMap(raw, "alert"));
    return new AlertsItem({ vtToken, symbol, alertId, alert });
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The id as a whole number of any size, or undefined when it is not a decimal integer. */
function idValue(id: string): bigint | undefined {
  return DECIMAL_INTEGER.test(id) ? BigInt(id) : undefined;
}

/**
 * Sorts a group by id as a whole number, highest first; equal ids keep their order. A group of two or
 * more whose ids are not all decimal integers cannot be ordered and fails the reading.
 */
function sortByIdDescending(group: AlertsItem[]): AlertsItem[] {
  if (group.length < 2) return group;
  const keyed = group.map((item) => {
    const key = idValue(item.alertId);
    if (key === undefined) throw new JsonParseError(`alert id ${JSON.stringify(item.alertId)}: expected a whole number`);
    return { item, key };
  });
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key > b.key ? -1 : 1));
  return keyed.map((k) => k.item);
}

/** The alert list reply; `data` holds the active alerts, then the inactive ones, then the rest. */
export class AlertsItemResponse {
  s?: string;
  data?: AlertsItem[];
  message?: string;

  constructor(init: { s?: string; data?: AlertsItem[]; message?: string } = {}) {
    this.s = init.s;
    this.data = init.data;
    this.message = init.message;
  }

  /**
   * Reads the reply. "data" is an object from alert id to alert ({} and [] both mean no alerts); it
   * fails when "data" is missing or of another kind, an alert does not read, or a group cannot be
   * ordered by id.
   */
  static fromJson(m: JsonMap): AlertsItemResponse {
    const s = readText(m, "s");
    readAsArrives(m, "code"); // read, not kept
    const message = readText(m, "message");
    const raw = m.get("data");
    if (raw === undefined || raw === null) throw new JsonParseError("data: required");
    const active: AlertsItem[] = [];
    const inactive: AlertsItem[] = [];
    const rest: AlertsItem[] = [];
    if (Array.isArray(raw)) {
      if (asList(raw, "data").length > 0) throw new JsonParseError("data: expected object, got list");
    } else {
      for (const [id, value] of asMap(raw, "data")) {
        const item = AlertsItem.fromJson(asMap(value, `data.${id}`), id);
        const status = item.alert.status;
        if (status === 1) active.push(item);
        else if (status === 0) inactive.push(item);
        else rest.push(item);
      }
    }
    const data = [...sortByIdDescending(active), ...sortByIdDescending(inactive), ...sortByIdDescending(rest)];
    return new AlertsItemResponse({ s, data, message });
  }
}
