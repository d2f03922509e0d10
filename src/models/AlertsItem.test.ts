/*
 * Pins how the alert list reply is read: the order in which alerts are shown, the replies that are
 * refused, and the status text of an alert. Replies are built as JSON text and go through
 * `parseJson` and `asMap` before the model reads them, so the cases cover the same path from text
 * to record. Failures are expected as `JsonParseError`.
 */
import { describe, expect, it } from "vitest";
import { AlertBody, AlertsItem, AlertsItemResponse } from "./AlertsItem";
import { JsonParseError, asMap, parseJson } from "./json";

const read = (text: string) => asMap(parseJson(text));

/** A reply whose data holds, in this order, alerts with the given ids and status JSON texts. */
function reply(alerts: [string, string][]): string {
  // The status goes in as raw JSON, so a case can send the number 1, the text "1" or null; the id
  // is quoted and becomes the member name.
  const members = alerts.map(
    ([id, status]) =>
      `${JSON.stringify(id)}:{"vtToken":"10100000003045","symbol":"NSE:SBIN-EQ","alert":{"comparisonType":"LTP","condition":"GT","name":"a${id}","type":"price","value":"600","status":${status}}}`,
  );
  // The members are joined as text to keep their order. A JavaScript object would list ids such as
  // 12 and 5 in ascending order, whatever order the case gave.
  return `{"s":"ok","code":200,"message":"fetched","data":{${members.join(",")}}}`;
}

const order = (alerts: [string, string][]) =>
  AlertsItemResponse.fromJson(read(reply(alerts))).data!.map((a) => a.alertId);

describe("AlertsItemResponse display order", () => {
  // In the first case 12 and 7 have status 1, 9 and 5 have 0, and 30 has 2. Each group is sorted
  // by id, highest first, and the groups are then joined as 12, 7, 9, 5, 30. The ids beyond 2^53
  // are compared as BigInt, since a double cannot tell 9007199254740993 from 9007199254740992.
  it.each<[string, [string, string][], string[]]>([
    ["active, inactive, then the rest", [["5", "0"], ["12", "1"], ["7", "1"], ["30", "2"], ["9", "0"]], ["12", "7", "9", "5", "30"]],
    ["ids as whole numbers, not as text", [["99", "1"], ["100", "1"], ["9", "1"]], ["100", "99", "9"]],
    ["a status sent as text goes to the rest", [["1", '"1"'], ["2", "1"], ["3", '"0"']], ["2", "3", "1"]],
    ["null and absent statuses go to the rest", [["4", "null"], ["6", "0"], ["5", "-1"]], ["6", "5", "4"]],
    ["ids beyond 2^53 keep their order", [["9007199254740993", "1"], ["9007199254740992", "1"], ["12345678901234567890", "1"]], ["12345678901234567890", "9007199254740993", "9007199254740992"]],
    ["signed ids", [["-3", "0"], ["+4", "0"], ["0", "0"]], ["+4", "0", "-3"]],
    ["a lone odd id in its group", [["x", "2"], ["3", "1"], ["1", "1"]], ["3", "1", "x"]],
  ])("%s", (_, alerts, expected) => {
    expect(order(alerts)).toEqual(expected);
  });

  // Both alerts need the same status here: a group of one is returned without its id being parsed,
  // which is why the lone "x" above is accepted.
  it.each([
    ["an id that is not a whole number in a group of two", [["7", "1"], ["seven", "1"]]],
    ["a decimal id in a group of two", [["7.5", "0"], ["8", "0"]]],
  ] as [string, [string, string][]][])("fails with %s", (_, alerts) => {
    expect(() => order(alerts)).toThrow(JsonParseError);
  });
});

describe("AlertsItemResponse.fromJson", () => {
  // An empty list counts as no alerts, while a list with entries is refused below.
  it.each(['{}', '[]'])("reads data %s as no alerts, keeping s and message", (data) => {
    const r = AlertsItemResponse.fromJson(read(`{"s":"ok","message":"none","data":${data}}`));
    expect([r.s, r.message, r.data]).toEqual(["ok", "none", []]);
  });

  it("leaves message absent when the reply has none", () => {
    expect(AlertsItemResponse.fromJson(read('{"s":"ok","data":{}}')).message).toBeUndefined();
  });

  it.each([
    ["no data", '{"s":"ok"}'],
    ["data null", '{"s":"ok","data":null}'],
    ["a non-empty list", '{"s":"ok","data":[{"alert":{}}]}'],
    ["data as text", '{"s":"ok","data":"x"}'],
    ["an alert without alert", '{"data":{"1":{"symbol":"NSE:A"}}}'],
    ["alert not an object", '{"data":{"1":{"alert":[]}}}'],
    ["an alert that is not an object", '{"data":{"1":5}}'],
    ["a numeric vtToken", '{"data":{"1":{"vtToken":101,"alert":{}}}}'],
    ["a numeric symbol", '{"data":{"1":{"symbol":1,"alert":{}}}}'],
    ["s not text", '{"s":1,"data":{}}'],
    ["message not text", '{"message":[],"data":{}}'],
  ])("fails with %s", (_, text) => {
    expect(() => AlertsItemResponse.fromJson(read(text))).toThrow(JsonParseError);
  });

  it("reads an alert with its id, symbol and condition as sent", () => {
    const r = AlertsItemResponse.fromJson(read(reply([["41", "1"]])));
    const a = r.data![0] as AlertsItem;
    expect([a.alertId, a.vtToken, a.symbol]).toEqual(["41", "10100000003045", "NSE:SBIN-EQ"]);
    expect(a.alert).toMatchObject({ comparisonType: "LTP", condition: "GT", name: "a41", type: "price", value: "600", status: 1, statusText: "Active" });
  });
});

describe("AlertBody status text", () => {
  // The status is compared by value and type: 1.0 parses to the number 1 and is Active, but the
  // text "1" and true match neither number and fall to Archived.
  it.each([
    ["0", "Inactive"],
    ["1", "Active"],
    ["1.0", "Active"],
    ["2", "Archived"],
    ['"1"', "Archived"],
    ['"0"', "Archived"],
    ["null", "Archived"],
    ["true", "Archived"],
  ])("status %s is %s", (status, text) => {
    expect(AlertBody.fromJson(read(`{"status":${status}}`)).statusText).toBe(text);
  });

  it("is Archived when status is absent", () => {
    expect(AlertBody.fromJson(read("{}")).statusText).toBe("Archived");
  });
});
