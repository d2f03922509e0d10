/*
 * Runs small registration replies through `GuestUser.fromJson`, covering the members it keeps and
 * the replies it must refuse with a `JsonParseError`.
 */
import { describe, expect, it } from "vitest";
import { GuestUser } from "./GuestUser";
import { JsonParseError, asMap, parseJson } from "./json";

const read = (text: string) => asMap(parseJson(text));

describe("GuestUser.fromJson", () => {
  it("reads s, message and the guest's userid", () => {
    const g = GuestUser.fromJson(read('{"s":"ok","code":200,"message":"Registered","data":{"userid":"G17","name":"Ravi"}}'));
    expect([g.s, g.message, g.data?.userid]).toEqual(["ok", "Registered", "G17"]);
  });

  it("reads data with a userid and no name", () => {
    expect(GuestUser.fromJson(read('{"s":"ok","data":{"userid":"G17"}}')).data?.userid).toBe("G17");
  });

  // The numeric name fails even though `Data` keeps no name, because `Data.fromJson` still reads
  // it as text. In the last row the empty `data` would read, so the message alone causes the
  // failure.
  it.each([
    ["an error reply without data", '{"s":"error","message":"Already registered"}'],
    ["data null", '{"s":"ok","data":null}'],
    ["a numeric name", '{"s":"ok","data":{"userid":"G1","name":7}}'],
    ["a numeric userid", '{"s":"ok","data":{"userid":17}}'],
    ["a numeric message", '{"s":"ok","message":1,"data":{}}'],
  ])("fails with %s", (_, text) => {
    expect(() => GuestUser.fromJson(read(text))).toThrow(JsonParseError);
  });
});
