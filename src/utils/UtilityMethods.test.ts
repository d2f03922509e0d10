import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DARK_THEME_PRIMARY, UtilityMethods } from "./UtilityMethods";

const PROFIT = 0xff00c471;
const LOSS = 0xffdf514c;
const WHITE = 0xffffffff;
const dark = { primaryColorDark: 0xff10141d };
const light = { primaryColorDark: 0xffffffff };

describe("generateMd5", () => {
  // The test suite of RFC 1321.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("MD5(%j) = %s", (text, want) => {
    expect(new UtilityMethods().generateMd5(text)).toBe(want);
  });

  it("digests non-ASCII characters as their UTF-8 bytes", () => {
    for (const text of ["₹ 1,500", "नमस्ते", "NSE:RELIANCE-EQ|1700000000|😀"]) {
      const want = createHash("md5").update(Buffer.from(text, "utf8")).digest("hex");
      expect(new UtilityMethods().generateMd5(text)).toBe(want);
    }
    // "é" is the two bytes c3 a9, not the one Latin-1 byte e9.
    expect(new UtilityMethods().generateMd5("é")).not.toBe(createHash("md5").update(Buffer.from([0xe9])).digest("hex"));
  });
});

describe("generateHMAC", () => {
  it.each([
    // RFC 4231 test cases 1 and 2 (the others use keys or data that are not UTF-8 text).
    ["Hi There", "\x0b".repeat(20), "B0344C61D8DB38535CA8AFCEAF0BF12B881DC200C9833DA726E9376C2E32CFF7"],
    ["what do ya want for nothing?", "Jefe", "5BDCC146BF60754E6A042426089575C75A003F089D2739839DEC58B964EC3843"],
    ["", "", "B613679A0814D9EC772F95D778C35FC5FF1697C493715653C6C712144292C5AD"],
  ])("HMAC-SHA256(%j, key %j)", (message, key, want) => {
    expect(new UtilityMethods().generateHMAC(message, key)).toBe(want);
  });

  it("keys with the UTF-8 bytes of the key, including long and non-ASCII keys", () => {
    const cases: [string, string][] = [
      ["AB123|P|device-1", "₹-config-key"],
      ["message", "k".repeat(200)],
      ["नमस्ते", "key"],
    ];
    for (const [message, key] of cases) {
      const want = createHmac("sha256", Buffer.from(key, "utf8")).update(Buffer.from(message, "utf8")).digest("hex");
      expect(new UtilityMethods().generateHMAC(message, key)).toBe(want.toUpperCase());
    }
  });

  it("gives 64 upper-case hexadecimal digits with an empty key, and depends on the argument order", () => {
    const u = new UtilityMethods();
    expect(u.generateHMAC("AB123|T|device", "")).toMatch(/^[0-9A-F]{64}$/);
    expect(u.generateHMAC("one", "two")).not.toBe(u.generateHMAC("two", "one"));
  });
});

describe("number formats", () => {
  it("forwards to the shared formatting helpers", () => {
    const u = new UtilityMethods();
    expect(u.formatForKLCr(12345678)).toBe("1.2Cr");
    expect(u.formatForKLCr(999, { real: true })).toBe("999.0");
    expect(u.numberOfDigitsAfterPointWithLtp(0.0025)).toBe(4);
    expect(u.numberOfDigitsAfterPointWithLtp(250.5)).toBe(2);
  });
});

describe("getProfitLossColorWithDouble", () => {
  const u = new UtilityMethods();

  it.each([
    [0.0001, PROFIT],
    [1500, PROFIT],
    [-0.0001, LOSS],
    [-1500, LOSS],
    [NaN, LOSS],
  ])("%s without a context gives %s", (value, want) => {
    expect(u.getProfitLossColorWithDouble(value)).toBe(want);
    expect(u.getProfitLossColorWithDouble(value, { context: dark })).toBe(want);
  });

  it.each([0, -0, 0.0])("zero (%s) takes the theme's readable text colour", (zero) => {
    expect(u.getProfitLossColorWithDouble(zero, { context: dark })).toBe(WHITE);
    expect(u.getProfitLossColorWithDouble(zero, { context: light })).toBe(DARK_THEME_PRIMARY);
  });

  it("compares the theme with the dark primary colour the caller passes", () => {
    const other = 0xff123456;
    expect(u.getProfitLossColorWithDouble(0, { context: { primaryColorDark: other }, darkThemePrimary: other })).toBe(
      WHITE,
    );
    expect(u.getProfitLossColorWithDouble(0, { context: dark, darkThemePrimary: other })).toBe(other);
  });

  it("is absent for an absent value, and for zero without a context", () => {
    expect(u.getProfitLossColorWithDouble(undefined, { context: dark })).toBeUndefined();
    expect(u.getProfitLossColorWithDouble(null, { context: dark })).toBeUndefined();
    expect(u.getProfitLossColorWithDouble(0)).toBeUndefined();
    expect(u.getProfitLossColorWithDouble(0, { context: null })).toBeUndefined();
  });
});

describe("getProfitLossColorWithString", () => {
  const u = new UtilityMethods();

  it.each([
    ["0.00", dark, WHITE],
    ["0.00", light, DARK_THEME_PRIMARY],
    ["-0", light, DARK_THEME_PRIMARY],
    ["-1.5", dark, LOSS],
    ["2e3", dark, PROFIT],
    ["12", light, PROFIT],
    ["-0.05", light, LOSS],
  ])("%j gives %s", (text, context, want) => {
    expect(u.getProfitLossColorWithString(text, { context })).toBe(want);
  });

  it.each(["", "abc", "1,5", "-", "NaN", "₹100"])("%j holds no number: no colour", (text) => {
    expect(u.getProfitLossColorWithString(text, { context: dark })).toBeUndefined();
  });

  it("is absent for zero without a context and for an absent text", () => {
    expect(u.getProfitLossColorWithString("0")).toBeUndefined();
    expect(u.getProfitLossColorWithString(undefined, { context: dark })).toBeUndefined();
    expect(u.getProfitLossColorWithString("-3")).toBe(LOSS);
  });
});
