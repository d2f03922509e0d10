/*
 * Checks the reading of the profile reply and of a single bank account from JSON text. The profile
 * sits under "result", and a reply without that object is refused whatever its status says. Inside
 * it, members may be missing but not of the wrong kind, except for those taken as they arrive.
 */
import { describe, expect, it } from "vitest";
import { BankDetail, ProfileDetails } from "./ProfileDetails";
import { JsonParseError, asMap, parseJson } from "./json";

const read = (text: string) => asMap(parseJson(text));

/**
 * `image` is null here and `display_name` differs from `name`, so a mix-up of the two names would
 * be noticed.
 */
const PROFILE = `{"s":"ok","code":200,"result":{"display_name":"Asha","name":"Asha Rao","email_id":"asha@example.com",
  "image":null,"user_id":"AB1234","PAN":"ABCDE1234F","password_expiry_days":12,
  "password_last_changed":"01-02-2024 10:11:12"}}`;

describe("ProfileDetails.fromJson", () => {
  it("reads the profile from result", () => {
    const p = ProfileDetails.fromJson(read(PROFILE));
    expect(p.s).toBe("ok");
    // `toMatchObject` compares only the listed fields, so the null `image` needs its own check
    // below.
    expect(p.data).toMatchObject({
      name: "Asha Rao", emailId: "asha@example.com", userId: "AB1234", pan: "ABCDE1234F",
      passwordExpiryDays: 12, passwordLastChanged: "01-02-2024 10:11:12",
    });
    expect(p.data!.image).toBeUndefined();
  });

  it("keeps image as sent and leaves missing members empty", () => {
    const p = ProfileDetails.fromJson(read('{"s":"ok","result":{"image":{"url":"x"}}}'));
    // The parser turns JSON objects into maps, and `image` is passed on without conversion.
    expect(p.data!.image).toBeInstanceOf(Map);
    expect(p.data!.name).toBeUndefined();
    expect(p.data!.passwordExpiryDays).toBeUndefined();
  });

  // The first column only feeds the test title. The error reply fails for its missing "result",
  // not for its "s" or "code".
  it.each([
    ["password_expiry_days as text", '{"result":{"password_expiry_days":"12"}}'],
    ["password_expiry_days as a real", '{"result":{"password_expiry_days":12.5}}'],
    ["a numeric name", '{"result":{"name":5}}'],
    ["a numeric PAN", '{"result":{"PAN":1}}'],
    ["s not text", '{"s":true,"result":{}}'],
    ["no result (an error reply)", '{"s":"error","code":-16,"message":"x"}'],
    ["result not an object", '{"s":"ok","result":"x"}'],
  ])("fails with %s", (_, text) => {
    expect(() => ProfileDetails.fromJson(read(text))).toThrow(JsonParseError);
  });

  // Both keys are read with `readAsArrives` and the values thrown away, so the text "x" and the
  // number 5 do no harm.
  it("takes the dropped display_name and code of any kind", () => {
    expect(() => ProfileDetails.fromJson(read('{"code":"x","result":{"display_name":5}}'))).not.toThrow();
  });
});

describe("BankDetail.fromJson", () => {
  it("reads the five texts, a missing one empty", () => {
    const b = BankDetail.fromJson(read('{"bankId":"1","ifscCode":"HDFC0000001","acctType":"SAVINGS","bank_account":"5010"}'));
    // `bankName` is left out of the expected record as well, so it is undefined on both sides.
    expect(b).toEqual(new BankDetail({ bankId: "1", ifscCode: "HDFC0000001", acctType: "SAVINGS", bankAccount: "5010" }));
  });

  // Account numbers must arrive quoted: "5010" reads, a bare 5010 does not.
  it("fails when bank_account is a number", () => {
    expect(() => BankDetail.fromJson(read('{"bank_account":5010}'))).toThrow(JsonParseError);
  });
});
