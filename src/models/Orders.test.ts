/*
 * Checks how order replies become records and go back to JSON text. Each JSON sample is parsed
 * into a map, handed to `Orders.fromJson` or `OrderBook.fromJson`, and the resulting fields,
 * getters or rewritten text are compared. The cases contrast a strict reply envelope, where one
 * bad part fails the whole read, with lenient order fields that keep whatever value arrived. The
 * tests share only constant sample text, so each one parses its own record and can change it
 * freely.
 */
import { describe, expect, it } from "vitest";
import { OrderBook, Orders } from "./Orders";
import { JsonParseError, LosslessNumber, asMap, parseJson, stringifyJson } from "./json";

const read = (text: string) => asMap(parseJson(text));

/**
 * Holds all 32 keys an order keeps plus one it does not. Some keys stand in another order than
 * `toJson` writes them, for example "message" before "segment", so the writing test shows that the
 * output order does not follow the input.
 */
const FULL_ORDER = `{
  "status": 6, "symbol": "NSE:SBIN-EQ", "orderNumStatus": "1021:1", "orderDateTime": "2024-Jan-05 09:15:02",
  "orderValidity": "DAY", "vtToken": "10100000003045", "message": "", "segment": "CM",
  "id": "1240105000001", "offlineOrder": false, "instrument": 0, "productType": "INTRADAY", "exchange": "NSE",
  "ex_sym": "SBIN", "ch": 1.5, "chp": 0.25, "description": "STATE BANK OF INDIA", "lp": 601.5,
  "clientId": "AB1234", "pan": "ABCDE1234F", "qty": 10, "dqQtyRem": 0, "slNo": 3, "stopPrice": 0,
  "exchOrdId": "1100000001", "remainingQuantity": 10, "filledQty": 0, "limitPrice": 600.5, "type": 1,
  "side": -1, "discloseQty": 0, "tradedPrice": 0.0, "unknownKey": "ignored"
}`;

describe("Orders.fromJson", () => {
  it("reads an empty order book into an empty list and an empty id map", () => {
    const orders = Orders.fromJson(read('{"s":"ok","message":"","orderBook":[]}'));
    expect(orders.s).toBe("ok");
    expect(orders.message).toBe("");
    expect(orders.orderBookList).toEqual([]);
    // Reading leaves this map empty even when the list has orders; it is filled in a later step.
    expect(orders.orderBookSpecial.size).toBe(0);
  });

  it("keeps the reply's order and gives every record its own id map", () => {
    const orders = Orders.fromJson(read('{"s":"ok","orderBook":[{"id":"b"},{"id":"a"}]}'));
    expect(orders.orderBookList!.map((o) => o.id)).toEqual(["b", "a"]);
    expect(orders.message).toBeUndefined();
    // A map shared between instances would mix the orders of one book into another.
    expect(new Orders().orderBookSpecial).not.toBe(new Orders().orderBookSpecial);
  });

  // Missing and null are rejected by an explicit check, the object by `asList`, and the text
  // element by `asMap`. In that case the valid order before "x" is lost too, since no partial list
  // is returned.
  it.each([
    ["no orderBook", '{"s":"ok","message":""}'],
    ["orderBook null", '{"s":"ok","orderBook":null}'],
    ["orderBook an object", '{"s":"ok","orderBook":{}}'],
    ["an element that is not an object", '{"s":"ok","orderBook":[{"id":"1"},"x"]}'],
    ["s not text", '{"s":1,"orderBook":[]}'],
    ["message not text", '{"s":"ok","message":false,"orderBook":[]}'],
  ])("fails with %s", (_, text) => {
    expect(() => Orders.fromJson(read(text))).toThrow(JsonParseError);
  });

  it("builds the error record with no list", () => {
    const error = new Orders({ s: "error", message: "Unable to Load Orders" });
    // An undefined list tells an error record from a book that was read and has no orders, which
    // gives `[]`.
    expect(error.orderBookList).toBeUndefined();
    expect(error.orderBookSpecial.size).toBe(0);
  });
});

describe("OrderBook", () => {
  it("keeps every value as it arrived", () => {
    const o = OrderBook.fromJson(read(FULL_ORDER));
    expect(o.status).toBe(6);
    expect(o.offlineOrder).toBe(false);
    expect(o.limitPrice).toBe(600.5);
    expect(o.orderDateTime).toBe("2024-Jan-05 09:15:02");
    expect(o.id).toBe("1240105000001");
    expect((o as unknown as Record<string, unknown>).unknownKey).toBeUndefined();
  });

  it("leaves the other 31 fields absent for an order with only an id", () => {
    const o = OrderBook.fromJson(read('{"id":"77"}'));
    // Filtering on undefined makes the result independent of whether declared but unset fields
    // exist as own properties.
    const present = Object.entries(o).filter(([, v]) => v !== undefined).map(([k]) => k);
    expect(present).toEqual(["id"]);
  });

  it("keeps JSON null, lists, objects and big integers unchanged", () => {
    const o = OrderBook.fromJson(read('{"id":12345678901234567890,"message":null,"qty":[1],"pan":{"a":1}}'));
    // This id is beyond 2^53, so a plain number would round its digits; the wrapper keeps them as
    // text.
    expect(o.id).toBeInstanceOf(LosslessNumber);
    expect((o.id as LosslessNumber).value).toBe("12345678901234567890");
    expect(o.message).toBeNull();
    expect(o.qty).toEqual([1]);
    expect(o.pan).toBeInstanceOf(Map);
  });

  // Values are pasted into the JSON as written, so `'"-1"'` arrives as text and `-1` as a number.
  // With 0 or "sell" both getters are false, so "not buy" must not be taken to mean "sell".
  it.each([
    [-1, false, true],
    ['"-1"', false, true],
    [1, true, false],
    ['"1"', true, false],
    [0, false, false],
    ['"sell"', false, false],
  ])("side %s reads buy=%s sell=%s", (side, buy, sell) => {
    const o = OrderBook.fromJson(read(`{"side":${side}}`));
    expect([o.isBuy, o.isSell]).toEqual([buy, sell]);
  });

  it.each([
    ["1", "1"],
    ['"4"', "4"],
    ["null", undefined],
    ["[1]", undefined],
  ])("type %s has the text form %j", (type, text) => {
    expect(OrderBook.fromJson(read(`{"type":${type}}`)).typeText).toBe(text);
  });

  // Unlike side and type, status is not compared in text form, so "6" does not match 6.
  it("matches a status only when it is that number", () => {
    expect(OrderBook.fromJson(read('{"status":6}')).hasStatus(6)).toBe(true);
    expect(OrderBook.fromJson(read('{"status":"6"}')).hasStatus(6)).toBe(false);
    expect(OrderBook.fromJson(read("{}")).hasStatus(6)).toBe(false);
  });

  it("takes live prices into lp, ch and chp", () => {
    const o = OrderBook.fromJson(read(FULL_ORDER));
    o.lp = 605.25;
    o.ch = 5.25;
    o.chp = 0.87;
    expect([o.lp, o.ch, o.chp]).toEqual([605.25, 5.25, 0.87]);
  });

  it("writes its 27 keys in their fixed order, without ex_sym, ch, chp, description and lp", () => {
    const o = OrderBook.fromJson(read(FULL_ORDER));
    expect(stringifyJson(o.toJson())).toBe(
      '{"status":6,"symbol":"NSE:SBIN-EQ","orderNumStatus":"1021:1","orderDateTime":"2024-Jan-05 09:15:02",' +
        '"orderValidity":"DAY","vtToken":"10100000003045","segment":"CM","message":"","id":"1240105000001",' +
        '"offlineOrder":false,"instrument":0,"productType":"INTRADAY","qty":10,"dqQtyRem":0,"slNo":3,' +
        '"stopPrice":0,"exchOrdId":"1100000001","remainingQuantity":10,"filledQty":0,"limitPrice":600.5,' +
        '"type":1,"side":-1,"discloseQty":0,"tradedPrice":0,"exchange":"NSE","clientId":"AB1234",' +
        '"pan":"ABCDE1234F"}',
    );
  });

  it("writes absent fields as null and reads back without the unwritten ones", () => {
    const o = OrderBook.fromJson(read('{"id":"9","lp":10,"ex_sym":"X"}'));
    const json = o.toJson();
    expect([...json.keys()]).toHaveLength(27);
    expect(json.get("status")).toBeNull();
    const back = OrderBook.fromJson(read(stringifyJson(json)));
    // Only the 27 written keys survive the round trip: `lp` was 10 before writing and is absent
    // afterwards, while an unset field such as `status` comes back as null instead of undefined.
    expect(back.id).toBe("9");
    expect(back.lp).toBeUndefined();
    expect(back.ex_sym).toBeUndefined();
  });
});
