/*
 * Checks the helper's digests, number formats, profit and loss colours, biometric calls and device
 * identifier. Digests are compared with published vectors and with Node's crypto over explicit
 * UTF-8 bytes, while the colour tests pass small theme objects and need no platform. The biometric
 * tests install a new fake platform before each test, then make the helper, because it takes its
 * biometric handle on construction. The fake's lists of prompts and calls show what was sent and
 * in which order, and message bars are collected in an array. The sink for available biometrics
 * outlives a single object, so the tests that replace it restore the earlier one.
 */
import { createHash, createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { BiometricPlatformError, UnavailableBiometrics, type BiometricKind } from "../platform/biometrics";
import { createFakePlatform, type FakePlatform } from "../platform/fakes";
import { getCommonResponseFlushbar, type MessageBar } from "./messageBars";
import {
  DARK_THEME_PRIMARY, UtilityMethods, setAvailableBiometricsSink, type MessageBarContext,
} from "./UtilityMethods";

/**
 * Colours are plain positive numbers above 2^31. A bitwise operation on one would give a negative
 * signed value unless converted back with >>> 0, and the strict comparisons below would fail.
 */
const PROFIT = 0xff00c471;
const LOSS = 0xffdf514c;
const WHITE = 0xffffffff;
/**
 * Theme contexts cut down to the one member that the colour choice is tested against.
 */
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
    // The samples cover characters of three UTF-8 bytes and an emoji of four, which a JavaScript
    // string holds as two code units. Encoding each unit separately would give other bytes and
    // another digest.
    for (const text of ["₹ 1,500", "नमस्ते", "NSE:RELIANCE-EQ|1700000000|😀"]) {
      const want = createHash("md5").update(Buffer.from(text, "utf8")).digest("hex");
      expect(new UtilityMethods().generateMd5(text)).toBe(want);
    }
    // "é" is the two bytes c3 a9, not the one Latin-1 byte e9.
    expect(new UtilityMethods().generateMd5("é")).not.toBe(createHash("md5").update(Buffer.from([0xe9])).digest("hex"));
  });
});

describe("generateHMAC", () => {
  // Rows are message, key, digest, in the argument order of the method. The expected digests are
  // upper case, unlike the MD5 results above.
  it.each([
    // RFC 4231 test cases 1 and 2 (the others use keys or data that are not UTF-8 text).
    ["Hi There", "\x0b".repeat(20), "B0344C61D8DB38535CA8AFCEAF0BF12B881DC200C9833DA726E9376C2E32CFF7"],
    ["what do ya want for nothing?", "Jefe", "5BDCC146BF60754E6A042426089575C75A003F089D2739839DEC58B964EC3843"],
    ["", "", "B613679A0814D9EC772F95D778C35FC5FF1697C493715653C6C712144292C5AD"],
  ])("HMAC-SHA256(%j, key %j)", (message, key, want) => {
    expect(new UtilityMethods().generateHMAC(message, key)).toBe(want);
  });

  it("keys with the UTF-8 bytes of the key, including long and non-ASCII keys", () => {
    // The 200-byte key is longer than SHA-256's 64-byte block, so HMAC must hash it before use;
    // shorter keys are padded instead.
    const cases: [string, string][] = [
      ["AB123|P|device-1", "₹-config-key"],
      ["message", "k".repeat(200)],
      ["नमस्ते", "key"],
    ];
    for (const [message, key] of cases) {
      const want = createHmac("sha256", Buffer.from(key, "utf8")).update(Buffer.from(message, "utf8")).digest("hex");
      // Node writes lower-case hexadecimal, so its result is raised to the helper's form.
      expect(new UtilityMethods().generateHMAC(message, key)).toBe(want.toUpperCase());
    }
  });

  it("gives 64 upper-case hexadecimal digits with an empty key, and depends on the argument order", () => {
    const u = new UtilityMethods();
    expect(u.generateHMAC("AB123|T|device", "")).toMatch(/^[0-9A-F]{64}$/);
    // Message and key are both strings, so the type checker cannot notice a swapped call; it would
    // just give a different digest.
    expect(u.generateHMAC("one", "two")).not.toBe(u.generateHMAC("two", "one"));
  });
});

describe("number formats", () => {
  it("forwards to the shared formatting helpers", () => {
    const u = new UtilityMethods();
    // 12345678 divided by ten million is 1.2345678, shown with one decimal. These checks look at
    // the results only, not at which helper computes them.
    expect(u.formatForKLCr(12345678)).toBe("1.2Cr");
    expect(u.formatForKLCr(999, { real: true })).toBe("999.0");
    expect(u.numberOfDigitsAfterPointWithLtp(0.0025)).toBe(4);
    expect(u.numberOfDigitsAfterPointWithLtp(250.5)).toBe(2);
  });
});

describe("getProfitLossColorWithDouble", () => {
  // Made while the tests are being collected, before any beforeEach hook runs, so construction has
  // to work without a platform installed by this file.
  const u = new UtilityMethods();

  // NaN is neither above, below nor equal to zero, yet it must get the loss colour; a test for
  // less than zero alone would miss it.
  it.each([
    [0.0001, PROFIT],
    [1500, PROFIT],
    [-0.0001, LOSS],
    [-1500, LOSS],
    [NaN, LOSS],
  ])("%s without a context gives %s", (value, want) => {
    expect(u.getProfitLossColorWithDouble(value)).toBe(want);
    // A theme must not change the colour of a value other than zero.
    expect(u.getProfitLossColorWithDouble(value, { context: dark })).toBe(want);
  });

  // Negative zero equals zero under ===, so it must take the neutral colour and not the loss
  // colour.
  it.each([0, -0, 0.0])("zero (%s) takes the theme's readable text colour", (zero) => {
    expect(u.getProfitLossColorWithDouble(zero, { context: dark })).toBe(WHITE);
    expect(u.getProfitLossColorWithDouble(zero, { context: light })).toBe(DARK_THEME_PRIMARY);
  });

  it("compares the theme with the dark primary colour the caller passes", () => {
    const other = 0xff123456;
    expect(u.getProfitLossColorWithDouble(0, { context: { primaryColorDark: other }, darkThemePrimary: other })).toBe(
      WHITE,
    );
    // When the theme does not match the colour passed in, that same colour is the answer, not the
    // default DARK_THEME_PRIMARY.
    expect(u.getProfitLossColorWithDouble(0, { context: dark, darkThemePrimary: other })).toBe(other);
  });

  // Null and undefined inputs both give undefined, never null. Zero needs a theme to choose its
  // colour, so without one it has no answer either.
  it("is absent for an absent value, and for zero without a context", () => {
    expect(u.getProfitLossColorWithDouble(undefined, { context: dark })).toBeUndefined();
    expect(u.getProfitLossColorWithDouble(null, { context: dark })).toBeUndefined();
    expect(u.getProfitLossColorWithDouble(0)).toBeUndefined();
    expect(u.getProfitLossColorWithDouble(0, { context: null })).toBeUndefined();
  });
});

describe("getProfitLossColorWithString", () => {
  const u = new UtilityMethods();

  // The text is read as a number first: "2e3" counts as 2000 and is a profit, while "-0" is zero
  // and takes the theme's colour despite its minus sign.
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

  // The whole text must be a number. parseFloat would read "1,5" as 1 and give the profit colour.
  // The text "NaN" gets no colour, although the number NaN gets the loss colour above.
  it.each(["", "abc", "1,5", "-", "NaN", "₹100"])("%j holds no number: no colour", (text) => {
    expect(u.getProfitLossColorWithString(text, { context: dark })).toBeUndefined();
  });

  it("is absent for zero without a context and for an absent text", () => {
    expect(u.getProfitLossColorWithString("0")).toBeUndefined();
    expect(u.getProfitLossColorWithString(undefined, { context: dark })).toBeUndefined();
    expect(u.getProfitLossColorWithString("-3")).toBe(LOSS);
  });
});

// ---- biometrics and device identity ------------------------------------------------------------------

describe("biometric helpers", () => {
  let fake: FakePlatform;
  let bars: MessageBar[];
  let context: MessageBarContext;

  // The fake must be installed before a test makes its helper, since a helper made earlier would
  // keep the handle of the previous platform.
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    bars = [];
    context = { showMessageBar: (bar) => bars.push(bar) };
  });

  it("prompts with the app's reason, settings and texts, and stops the prompt afterwards", async () => {
    expect(await new UtilityMethods().authenticate(context)).toBe(true);
    // Comparing the whole list also proves that exactly one prompt was sent.
    expect(fake.biometrics.prompts).toEqual([
      {
        reason: "Verify your identity with biometric authentication",
        showErrorDialogs: true,
        sticky: true,
        sensitiveTransaction: true,
        android: {
          title: "Login to VELTO",
          cancelButton: "Cancel",
          goToSettingsButton: "Settings",
          goToSettingsDescription: "Please setup biometric authentication in the device to login using fingerprint.",
          fingerprintHint: "",
          fingerprintNotRecognized: "Fingerprint not recognized. Try again.",
          fingerprintSuccess: "Fingerprint recognized.",
          fingerprintRequiredTitle: "Fingerprint required",
        },
        ios: {
          lockOut: "Biometric authentication is disabled. Please lock and unlock your screen to enable it.",
          goToSettingsButton: "Go to settings",
          goToSettingsDescription:
            "Biometric authentication is not set up on your device. Please either enable Touch ID or Face ID on your phone.",
          okButton: "OK",
        },
      },
    ]);
    // The stop request follows even a successful prompt, and must come after it.
    expect(fake.biometrics.calls).toEqual(["authenticate", "stopAuthentication"]);
    expect(bars).toEqual([]);
  });

  it("answers false for a cancelled prompt, with no message bar", async () => {
    // A cancelled prompt is an ordinary answer of the platform, not an error, so the user sees no
    // message.
    fake.biometrics.promptResult = false;
    expect(await new UtilityMethods().authenticate(context)).toBe(false);
    expect(bars).toEqual([]);
    expect(fake.biometrics.calls).toEqual(["authenticate", "stopAuthentication"]);
  });

  it("shows a platform failure's message in a red 4-second bar, answers false and still stops", async () => {
    fake.biometrics.promptError = new BiometricPlatformError("LockedOut", "Too many attempts. Try again later.");
    expect(await new UtilityMethods().authenticate(context)).toBe(false);
    // The bar is compared with the shared builder's result and then with literal values, so a
    // change to the builder's colour or duration is noticed too. The text is the error's message,
    // not its code.
    expect(bars).toEqual([getCommonResponseFlushbar("Too many attempts. Try again later.")]);
    expect(bars.map((b) => [b.text, b.success, b.backgroundColor, b.durationMs])).toEqual([
      ["Too many attempts. Try again later.", false, 0xffff4747, 4000],
    ]);
    expect(fake.biometrics.calls).toEqual(["authenticate", "stopAuthentication"]);
  });

  it("lets a failure that is not the platform's reach the caller, after stopping the prompt", async () => {
    // Only BiometricPlatformError is turned into a bar and false. Any other error passes through,
    // but the prompt still has to be stopped on that path.
    fake.biometrics.promptError = new TypeError("bad state");
    await expect(new UtilityMethods().authenticate(context)).rejects.toThrow(TypeError);
    expect(bars).toEqual([]);
    expect(fake.biometrics.calls).toEqual(["authenticate", "stopAuthentication"]);
  });

  it("answers false when a lock screen stops the running prompt, and sends its own stop afterwards", async () => {
    fake.biometrics.holdPrompt = true;
    const answer = new UtilityMethods().authenticate(context);
    // Gives authenticate one microtask turn to open its prompt. An extra await added before the
    // prompt could leave `promptOpen` false at the next check.
    await Promise.resolve();
    expect(fake.biometrics.promptOpen).toBe(true);
    // This call plays the lock screen and ends the held prompt. It accounts for the first of the
    // two stop entries below; the second is the helper's own.
    await fake.biometrics.stopAuthentication();
    expect(await answer).toBe(false);
    expect(fake.biometrics.promptOpen).toBe(false);
    expect(fake.biometrics.calls).toEqual(["authenticate", "stopAuthentication", "stopAuthentication"]);
  });

  it("keeps the answer when the platform refuses the stop request", async () => {
    // The stop request fails after the answer is known, so its error must neither replace that
    // answer nor show a bar.
    fake.biometrics.stopError = new BiometricPlatformError("NotRunning", "nothing to stop");
    expect(await new UtilityMethods().authenticate(context)).toBe(true);
    expect(bars).toEqual([]);
  });

  it("uses the biometric handle taken when the object was made", async () => {
    const helper = new UtilityMethods();
    const other = createFakePlatform();
    other.biometrics.promptResult = false;
    // Replacing the installed platform does not touch a helper that already exists; only one made
    // afterwards uses the new platform and gets its refusal.
    installPlatform(other);
    expect(await helper.authenticate(context)).toBe(true);
    expect(other.biometrics.calls).toEqual([]);
    expect(await new UtilityMethods().authenticate(context)).toBe(false);
  });

  it("reports that biometrics are unavailable where the platform has none", async () => {
    // A handle passed to the constructor is used instead of the installed platform's.
    const helper = new UtilityMethods(new UnavailableBiometrics());
    expect(await helper.check_Authenticate()).toBe(false);
    expect(await helper.getAvailableBiometrics()).toEqual([]);
    expect(await helper.authenticate(context)).toBe(false);
    expect(bars.map((b) => [b.text, b.backgroundColor])).toEqual([
      ["Biometric authentication is not available on this device.", 0xffff4747],
    ]);
  });

  describe("getAvailableBiometrics", () => {
    const gateway: { availableBiometrics: BiometricKind[] } = { availableBiometrics: [] };
    let previousSink: ReturnType<typeof setAvailableBiometricsSink>;

    beforeEach(() => {
      gateway.availableBiometrics = [];
      // The setter returns the sink it replaces, which is kept so that this test's closure does
      // not stay registered for later tests.
      previousSink = setAvailableBiometricsSink((kinds) => {
        gateway.availableBiometrics = kinds;
      });
    });
    afterEach(() => {
      setAvailableBiometricsSink(previousSink);
    });

    it("answers the enrolled kinds and stores them in the gateway", async () => {
      fake.biometrics.kinds = ["face", "fingerprint"];
      const kinds = await new UtilityMethods().getAvailableBiometrics();
      expect(kinds).toEqual(["face", "fingerprint"]);
      // The sink receives the very array that the caller gets, not a copy, so a change to one
      // would show in the other.
      expect(gateway.availableBiometrics).toBe(kinds);
    });

    // Here both kinds of failure become an empty list, unlike authenticate and check_Authenticate,
    // which let errors that are not the platform's through.
    it.each([
      ["a platform failure", new BiometricPlatformError("NotAvailable", "no hardware")],
      ["any other failure", new Error("broken")],
    ])("answers an empty list on %s and leaves the gateway's earlier list", async (_label, error) => {
      // A successful read first fills the gateway with "iris". The failing read must then leave
      // the sink uncalled, or the earlier list would be overwritten with an empty one.
      fake.biometrics.kinds = ["iris"];
      await new UtilityMethods().getAvailableBiometrics();
      fake.biometrics.kindsError = error;
      expect(await new UtilityMethods().getAvailableBiometrics()).toEqual([]);
      expect(gateway.availableBiometrics).toEqual(["iris"]);
    });

    it("answers the kinds when no gateway has registered", async () => {
      // Undefined unregisters the sink, so the method has to work without one.
      setAvailableBiometricsSink(undefined);
      fake.biometrics.kinds = ["strong"];
      expect(await new UtilityMethods().getAvailableBiometrics()).toEqual(["strong"]);
    });
  });

  describe("check_Authenticate", () => {
    it.each([true, false])("answers the facility's %s", async (can) => {
      fake.biometrics.canCheck = can;
      expect(await new UtilityMethods().check_Authenticate()).toBe(can);
    });

    it("answers false on a platform failure; other failures reach the caller", async () => {
      fake.biometrics.checkError = new BiometricPlatformError("NotAvailable", "no hardware");
      expect(await new UtilityMethods().check_Authenticate()).toBe(false);
      // A RangeError stands for a fault outside the biometric platform; answering false would hide
      // it as missing support.
      fake.biometrics.checkError = new RangeError("broken");
      await expect(new UtilityMethods().check_Authenticate()).rejects.toThrow(RangeError);
    });
  });

  describe("getEmieNimber", () => {
    // The literal types kept by `as const` let `kind` be assigned to the platform member. On the
    // web the answer is empty text, though the fake still holds an identifier.
    it.each([
      ["android", "a1b2c3d4e5f60718"],
      ["ios", "a1b2c3d4e5f60718"],
      ["web", ""],
    ] as const)("on %s answers %j", async (kind, want) => {
      fake.device.info = { ...fake.device.info, platform: kind };
      expect(await new UtilityMethods().getEmieNimber()).toBe(want);
    });

    // The second answer must follow the changed identifier, so a helper may not cache the first
    // one.
    it("reads the identifier afresh at every call", async () => {
      const helper = new UtilityMethods();
      expect(await helper.getEmieNimber()).toBe("a1b2c3d4e5f60718");
      fake.device.id = "0f0e0d0c0b0a0908";
      expect(await helper.getEmieNimber()).toBe("0f0e0d0c0b0a0908");
    });

    it("lets a failure of the device information reach the caller", async () => {
      // Overrides the lookup on this test's fake only. The error must arrive with its own message
      // and not be turned into an empty identifier, which is the answer for the web.
      fake.device.details = () => Promise.reject(new Error("device info unavailable"));
      await expect(new UtilityMethods().getEmieNimber()).rejects.toThrow("device info unavailable");
    });
  });
});
