/*
 * Reads holdings replies, authorisation items and day-first dates, and checks both the resulting
 * records and the inputs that must fail with `JsonParseError`. `holding` and `reply` parse a new
 * map on each call, so a test can set or delete keys without touching another test's input. The
 * authorisation tests pin the process time zone, since end dates are local midnights and one test
 * compares an exact instant.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EdisDetailsItem, FinalHolding, HoldingItem, NewHolding, Overall, parseDayMonthYear } from "./Holdings";
import { JsonParseError, asList, asMap, parseJson, stringifyJson, type JsonMap } from "./json";

const read = (text: string) => asMap(parseJson(text));

const holding = (): JsonMap =>
  read(`{
    "id": 1, "symbol": "NSE:INFY-EQ", "holdingType": "HLD", "marketVal": 15000, "vtToken": "10100000001594",
    "costPrice": 1400.5, "remainingQuantity": 10, "exchange": "NSE", "symbolLtp": 1500, "pl": 1250,
    "quantity": 10, "isin": "INE009A01021"
  }`);

/**
 * The totals are fixed and do not follow `items`: `count_total` is 1 for an empty list and for two
 * holdings alike.
 */
const reply = (items: JsonMap[]): JsonMap => {
  const m = read(
    '{"s":"ok","message":"","overall":{"total_pl":1250,"total_investment":14005,"pnl_perc":8.92,"count_total":1,"total_current_value":15000}}',
  );
  m.set("holdings", items);
  return m;
};

describe("NewHolding.fromJson", () => {
  it("reads the holdings in order with the totals and no authorisation items", () => {
    const second = holding();
    second.set("symbol", "NSE:TCS-EQ");
    const h = NewHolding.fromJson(reply([holding(), second]));
    expect(h.s).toBe("ok");
    expect(h.holdings!.map((x) => x.symbol)).toEqual(["NSE:INFY-EQ", "NSE:TCS-EQ"]);
    // Two holdings were given and the count is still 1, so the totals come from the reply and are
    // not worked out from the list.
    expect(h.overall!.countTotal).toBe(1);
    expect(h.edisDetails).toBeUndefined();
  });

  // Each half removes one key from a new reply, so a failure can only come from that key. An empty
  // holdings list is no reason to fail; the totals test below reads one.
  it("fails when overall or holdings is missing", () => {
    const noOverall = reply([holding()]);
    noOverall.delete("overall");
    expect(() => NewHolding.fromJson(noOverall)).toThrow(JsonParseError);
    const noHoldings = reply([]);
    noHoldings.delete("holdings");
    expect(() => NewHolding.fromJson(noHoldings)).toThrow(JsonParseError);
  });

  // `toJson` wraps the real totals with `jsonReal`, so 1250 is written as 1250.0, while
  // `count_total` goes out as the plain integer 1.
  it("writes the totals in their fixed order, reals with .0", () => {
    expect(stringifyJson(NewHolding.fromJson(reply([])).overall!.toJson())).toBe(
      '{"total_pl":1250.0,"total_investment":14005.0,"pnl_perc":8.92,"count_total":1,"total_current_value":15000.0}',
    );
  });
});

describe("HoldingItem.fromJson", () => {
  it("keeps pl as the reply gives it until a live value replaces it", () => {
    const item = HoldingItem.fromJson(holding());
    expect(item.pl).toBe(1250);
    item.pl = 1300.75;
    expect(item.pl).toBe(1300.75);
    // `pl` is taken as it arrives, so text passes through unchanged here, whereas `marketVal` as
    // text fails the read in the table below.
    const m = holding();
    m.set("pl", "1250");
    expect(HoldingItem.fromJson(m).pl).toBe("1250");
    expect([item.plp, item.dayChange, item.getQuoteData]).toEqual([undefined, undefined, undefined]);
  });

  // A value of undefined stands for a missing key and null for a JSON null. The `id` rows fail
  // although `HoldingItem` has no such member, because `fromJson` checks it as an integer before
  // dropping it.
  it.each([
    ["marketVal missing", "marketVal", undefined],
    ["marketVal as text", "marketVal", "100"],
    ["costPrice null", "costPrice", null],
    ["symbolLtp missing", "symbolLtp", undefined],
    ["a real quantity", "quantity", 2.5],
    ["a text id", "id", "1"],
    ["a real id", "id", 1.5],
    ["a numeric isin", "isin", 5],
  ])("fails with %s", (_, key, value) => {
    const m = holding();
    if (value === undefined) m.delete(key);
    else m.set(key, value);
    expect(() => HoldingItem.fromJson(m)).toThrow(JsonParseError);
  });

  it.each(["quantity", "remainingQuantity", "id", "isin"])("reads with %s missing", (key) => {
    const m = holding();
    m.delete(key);
    expect(() => HoldingItem.fromJson(m)).not.toThrow();
    // `id` is left out of this check because the item does not keep it. The cast allows a member
    // to be looked up by a name held in a variable.
    if (key !== "id") expect((HoldingItem.fromJson(m) as unknown as Record<string, unknown>)[key]).toBeUndefined();
  });
});

describe("authorisation items", () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    // This zone is five and a half hours ahead of UTC with no summer time, which gives the
    // expected instant below a fixed value.
    process.env.TZ = "Asia/Kolkata";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Leaving `endDate` undefined omits the key, while null is stored as a JSON null, so both cases
  // can be tried.
  const item = (endDate: unknown) => {
    const m = read('{"isin":"INE009A01021","qty":5,"status":"SUCCESS","symbol":"INFY"}');
    if (endDate !== undefined) m.set("endDate", endDate as never);
    return m;
  };

  it("reads 05/01/2021 as 5 January 2021 at local midnight", () => {
    const e = EdisDetailsItem.fromJson(item("05/01/2021"));
    expect([e.endDate.getFullYear(), e.endDate.getMonth(), e.endDate.getDate(), e.endDate.getHours()]).toEqual([
      2021, 0, 5, 0,
    ]);
    // Midnight on 5 January at UTC+5:30 is 18:30 UTC on 4 January.
    expect(e.endDate.getTime()).toBe(Date.UTC(2021, 0, 4, 18, 30));
    expect([e.isin, e.qty, e.status, e.symbol]).toEqual(["INE009A01021", 5, "SUCCESS", "INFY"]);
  });

  // The trailing space fails because the pattern is anchored at both ends, and 29/02/2021 because
  // 2021 is not a leap year. In 05/13/2021 the second number is the month, and there is no month
  // 13.
  it.each([["2021-01-05"], ["32/01/2021"], ["29/02/2021"], ["05/13/2021"], ["05/01/21"], ["05/01/2021 "], [""], [20210105], [null], [undefined]])(
    "refuses the end date %j",
    (endDate) => {
      expect(() => EdisDetailsItem.fromJson(item(endDate))).toThrow(JsonParseError);
    },
  );

  it("replaces the items with setDdisDetailsList, an empty list giving an empty list", () => {
    const h = NewHolding.fromJson(reply([holding()]));
    h.setDdisDetailsList(asList(parseJson('[{"isin":"A","qty":1,"status":"SUCCESS","symbol":"X","endDate":"31/12/2024"}]')));
    expect(h.edisDetails!.map((e) => e.isin)).toEqual(["A"]);
    // An empty list must replace the earlier item and leave `[]`, which stays distinct from the
    // absent value of a reply that never had items added.
    h.setDdisDetailsList([]);
    expect(h.edisDetails).toEqual([]);
  });

  // The new array is built completely before it is assigned, so a failure at its second element
  // cannot leave half a list. `toBe` checks that the very same array is still in place.
  it("leaves the items as they were when an element does not read", () => {
    const h = new NewHolding();
    h.setDdisDetailsList(asList(parseJson('[{"endDate":"01/01/2024"}]')));
    const before = h.edisDetails;
    expect(() => h.setDdisDetailsList(asList(parseJson('[{"endDate":"01/01/2024"},"x"]')))).toThrow(JsonParseError);
    expect(() => h.setDdisDetailsList(asList(parseJson('[{"endDate":"1 Jan 2024"}]')))).toThrow(JsonParseError);
    expect(h.edisDetails).toBe(before);
  });
});

describe("FinalHolding and empty records", () => {
  it("leaves every member absent unless given, and shares the given holdings list", () => {
    expect(Object.values(new FinalHolding()).every((v) => v === undefined)).toBe(true);
    expect(Object.values(new NewHolding()).every((v) => v === undefined)).toBe(true);
    const list = [HoldingItem.fromJson(holding())];
    const f = new FinalHolding({ holdingItemList: list, currentValue: 15000, totalPL: 1250 });
    expect(f.holdingItemList).toBe(list);
    // An absent total is written as null under its key, not left out of the map.
    expect(new Overall().toJson().get("count_total")).toBeNull();
  });
});

describe("parseDayMonthYear", () => {
  // Expected months count from 0, as `Date` gives them. 2000 is a leap year because 400 divides
  // it, and 1900 is not because only 100 does. Year 0099 must stay 99: the `Date` constructor
  // would turn 99 into 1999, which is why the parser uses `setFullYear`.
  it.each<[string, [number, number, number] | undefined]>([
    ["29/02/2024", [2024, 1, 29]],
    ["29/02/2000", [2000, 1, 29]],
    ["29/02/2023", undefined],
    ["29/02/1900", undefined],
    ["31/04/2024", undefined],
    ["31/12/2024", [2024, 11, 31]],
    ["1/2/2024", [2024, 1, 1]],
    ["05/06/0099", [99, 5, 5]],
    ["00/01/2024", undefined],
    ["01/00/2024", undefined],
    ["01/13/2024", undefined],
    ["01/01/0000", undefined],
    ["01/01/24", undefined],
    [" 01/01/2024", undefined],
  ])("%s", (text, expected) => {
    if (expected === undefined) {
      expect(() => parseDayMonthYear(text)).toThrow(JsonParseError);
      return;
    }
    const d = parseDayMonthYear(text);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([...expected, 0, 0]);
  });
});
