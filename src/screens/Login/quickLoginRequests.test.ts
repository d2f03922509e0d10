/*
 * Pins the exact texts and the hash that the quick-login request builders produce. The table
 * passes each built body through stringifyJson and compares whole strings, so key order and the
 * choice between null, an empty string and a left-out key all count. The hash and the pattern text
 * are checked on their own, without a body.
 */
import { describe, expect, it } from "vitest";
import { createHmac } from "node:crypto";
import { stringifyJson } from "../../models/json";
import { biometricHash, patternText, registrationBody, unlockBody } from "./quickLoginRequests";

/**
 * An empty regNum is a set value, so the registration rows expect "" for reg_num; only an
 * undefined field would become null.
 */
const device = { modelOs: "Android", modelNum: "Pixel 8", regNum: "", deviceId: "a148faa8d76b100a", modelOsVer: "15" };

describe("quick-login request texts", () => {
  it.each([
    [
      "PIN unlock",
      unlockBody({ clientId: "VT10001", password: "1234", panDob: "ABCPD1234E", passType: "P", deviceId: "dev1" }),
      '{"velto_id":"VT10001","password":"1234","pan_dob":"ABCPD1234E","pass_type":"P","imei_num":"dev1"}',
    ],
    [
      "biometric pattern unlock",
      unlockBody({ clientId: "VT10001", password: "", panDob: "15/08/1990", passType: "T", deviceId: "dev1", passHash: "AB" }),
      '{"velto_id":"VT10001","password":"","pan_dob":"15/08/1990","pass_type":"T","imei_num":"dev1","pass_hash":"AB"}',
    ],
    [
      "unlock on a platform without a device identifier",
      unlockBody({ clientId: undefined, password: "0000", panDob: undefined, passType: "P", deviceId: undefined }),
      '{"velto_id":null,"password":"0000","pan_dob":null,"pass_type":"P","imei_num":null}',
    ],
    [
      "PIN registration without biometrics",
      registrationBody(device, "1234", "P", ""),
      '{"model_os":"Android","model_num":"Pixel 8","reg_num":"","imei_num":"a148faa8d76b100a","model_os_ver":"15","password":"1234","pass_type":"P","pass_hash":""}',
    ],
    [
      "pattern registration of the set-up without biometrics",
      registrationBody(device, "01258", "T", undefined),
      '{"model_os":"Android","model_num":"Pixel 8","reg_num":"","imei_num":"a148faa8d76b100a","model_os_ver":"15","password":"01258","pass_type":"T"}',
    ],
  ])("%s", (_name, body, text) => {
    // Comparing parsed objects would let a reordered key pass; comparing text does not.
    expect(stringifyJson(body)).toBe(text);
  });

  it("hashes client ID, type and device identifier with the configuration's data, in upper-case hex", () => {
    // Node's own HMAC gives the expected value, independent of the helper under test.
    const expected = createHmac("sha256", "cfg-data").update("VT10001|T|dev1").digest("hex").toUpperCase();
    expect(biometricHash("VT10001", "T", "dev1", "cfg-data")).toBe(expected);
    // Only the type letter differs here, which shows that it enters the hashed message.
    expect(biometricHash("VT10001", "P", "dev1", "cfg-data")).not.toBe(expected);
  });

  it("writes a pattern as its dot indices in drawing order", () => {
    expect(patternText([0, 4, 8, 5, 2])).toBe("04852");
  });
});
