/*
 * Pins down the JSON layer that the models rest on: parsing, writing and the typed field readers.
 * Parsing must keep key order and the digits of large integers, and must report bad text as
 * `JsonParseError`. The readers separate an absent value, which gives undefined or a default, from
 * one of the wrong kind, which throws.
 */
import { describe, expect, it } from "vitest";
import {
  JsonParseError, LosslessNumber, parseJson, stringifyJson, formatReal, jsonReal,
  readInt, readReal, readText, readList, textElement, asMap, readIdText, readRealOr,
} from "./json";

describe("parseJson", () => {
  it("keeps object keys in arrival order, integer-like keys included", () => {
    // A plain object would list the integer-like keys first, as "10", "11", "20", "DEFAULT"; the
    // map keeps the order of the text.
    const m = asMap(parseJson('{"20":1,"DEFAULT":"CNC","10":2,"11":3}'));
    expect([...m.keys()]).toEqual(["20", "DEFAULT", "10", "11"]);
  });

  it("keeps the digits of integers beyond 2^53 and reads safe ones as numbers", () => {
    // 2^53 + 1 has no exact number form and would round to 9007199254740992, so it stays as
    // digits; 2^53 - 1 is the largest safe integer.
    const list = parseJson("[9007199254740993, 9007199254740991, -0, 5.0, 1e3, 12.5]") as unknown[];
    expect(list[0]).toBeInstanceOf(LosslessNumber);
    expect((list[0] as LosslessNumber).value).toBe("9007199254740993");
    expect(list.slice(1)).toEqual([9007199254740991, -0, 5, 1000, 12.5]);
  });

  it("refuses nesting beyond its depth limit as malformed input, and takes it up to the limit", () => {
    // Builds n arrays inside one another: `deep(3)` gives `[[[]]]`.
    const deep = (n: number) => "[".repeat(n) + "]".repeat(n);
    expect(() => parseJson(deep(20000))).toThrow(JsonParseError);
    expect(() => parseJson(`{"a":${deep(600)}}`)).toThrow(JsonParseError);
    expect(parseJson(deep(512))).toBeInstanceOf(Array);
    // The limit applies to depth, not to the count of brackets: two arrays of 300 side by side
    // reach only 301 levels.
    expect(parseJson(`[${deep(300)},${deep(300)}]`)).toHaveLength(2);
  });

  it("decodes escapes and unicode", () => {
    expect(parseJson('"a\\"b\\\\c\\/\\n\\u20b9"')).toBe('a"b\\c/\n₹');
  });

  it.each(["", "{", '{"a":}', "[1,]", "01", "1.", "-", "tru", '{"a":1}x', '"\u0001"', "'a'", "NaN"])(
    "refuses malformed text %j",
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonParseError);
    },
  );
});

describe("stringifyJson", () => {
  it("writes maps in order, compact, leaving undefined members out", () => {
    const m = new Map<string, unknown>([["b", 1], ["10", "x"], ["skip", undefined], ["a", [true, null]]]);
    expect(stringifyJson(m as never)).toBe('{"b":1,"10":"x","a":[true,null]}');
  });

  it("round-trips big integers and writes reals with .0 where asked", () => {
    expect(stringifyJson(parseJson('{"t":12345678901234567890}'))).toBe('{"t":12345678901234567890}');
    // The value wrapped by `jsonReal` gains ".0", while the plain 2 is written as an integer.
    expect(stringifyJson({ price: jsonReal(1500), q: 2 })).toBe('{"price":1500.0,"q":2}');
    expect([formatReal(1500), formatReal(-2), formatReal(12.25)]).toEqual(["1500.0", "-2.0", "12.25"]);
  });
});

describe("field readers", () => {
  const m = asMap(parseJson('{"i":5.0,"f":5.5,"t":"x","n":null,"l":["a","b"],"bad":["a",1],"tok":"101000001","big":12345678901234567890}'));

  it("treat missing and null alike and 5.0 as a whole number", () => {
    expect(readInt(m, "i")).toBe(5);
    expect(readInt(m, "n")).toBeUndefined();
    expect(readInt(m, "missing")).toBeUndefined();
    expect(readReal(m, "i")).toBe(5);
    // With no default passed, a null value reads as 0 instead of undefined.
    expect(readRealOr(m, "n")).toBe(0);
    expect(readText(m, "t")).toBe("x");
    expect(readList(m, "l", textElement)).toEqual(["a", "b"]);
    // Twenty digits exceed what a number holds exactly, so the id comes back as its original text.
    expect(readIdText(m, "big")).toBe("12345678901234567890");
  });

  it.each([
    ["a fraction for a whole number", () => readInt(m, "f")],
    ["a number for text", () => readText(m, "i")],
    ["text for a real", () => readReal(m, "t")],
    ["a list element of the wrong kind", () => readList(m, "bad", textElement)],
    ["text for a list", () => readList(m, "t", textElement)],
  ])("fail on %s", (_, read) => {
    // The table holds functions, so the read runs inside `expect` and its error is caught there.
    expect(read).toThrow(JsonParseError);
  });
});
