import { beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../platform/fakes";
import {
  logoutKeptKeys,
  logoutRemovedKeys,
  PreferenceTypeError,
  preferenceKeys,
  readPreference,
  removePreference,
  segmentPathKeys,
  writePreference,
  type PreferenceKey,
} from "./preferenceKeys";

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  installPlatform(p);
});

describe("the preference-key table", () => {
  it.each<[PreferenceKey, "preference" | "protected", string]>([
    ["Theme", "preference", "bool"],
    ["vtId", "preference", "text"],
    ["tokenId", "protected", "text"],
    ["temptokenId", "protected", "text"],
    ["pan_dob", "protected", "text"],
    ["pass_type", "preference", "text"],
    ["fingerprint_flag", "preference", "bool"],
    ["demoUserRegister", "preference", "bool"],
    ["demoUserEmail", "preference", "text"],
    ["demoUserPhoneNumber", "preference", "text"],
    ["msiUserDetails", "protected", "text"],
    ["watchlistIndex", "preference", "int"],
    ["NSE_CM", "preference", "text"],
    ["NSE_FO", "preference", "text"],
    ["NSE_CD", "preference", "text"],
    ["MCX_COM", "preference", "text"],
    ["BSE_CM", "preference", "text"],
    ["poaFlag", "preference", "text"],
    ["notif_topic", "preference", "textList"],
    ["feedbackParams", "preference", "text"],
    ["selectedTimeFrame", "preference", "text"],
    ["referrerId", "preference", "text"],
  ])("%s lives in the %s store as %s", (key, store, type) => {
    expect(preferenceKeys[key]).toMatchObject({ store, type });
  });

  it("lists every key once, and the logout lists split the table between them", () => {
    const all = Object.keys(preferenceKeys).sort();
    expect(all).toHaveLength(22);
    const removed = new Set<string>(logoutRemovedKeys);
    const kept = new Set<string>(logoutKeptKeys);
    expect([...removed].filter((k) => kept.has(k))).toEqual([]);
    // "referrerId" is written by no step of the app and is in neither list.
    expect([...removed, ...kept, "referrerId"].sort()).toEqual(all);
    expect(segmentPathKeys).toEqual(["NSE_CM", "NSE_FO", "NSE_CD", "MCX_COM", "BSE_CM"]);
  });
});

describe("reading and writing", () => {
  it("round-trips every type through its own store, with the key unchanged", async () => {
    await writePreference("Theme", true);
    await writePreference("vtId", "AB1234");
    await writePreference("watchlistIndex", 3);
    await writePreference("notif_topic", ["user-all", "1.0.0"]);
    await writePreference("pass_type", "T");
    expect(await readPreference("Theme")).toBe(true);
    expect(await readPreference("vtId")).toBe("AB1234");
    expect(await readPreference("watchlistIndex")).toBe(3);
    expect(await readPreference("notif_topic")).toEqual(["user-all", "1.0.0"]);
    expect(await readPreference("pass_type")).toBe("T");
    expect([...p.preferences.values.keys()].sort()).toEqual(["Theme", "notif_topic", "pass_type", "vtId", "watchlistIndex"]);
    expect(p.secureStore.values.size).toBe(0);
    expectTypeOf(readPreference("pass_type")).resolves.toEqualTypeOf<"P" | "T" | undefined>();
    expectTypeOf(readPreference("watchlistIndex")).resolves.toEqualTypeOf<number | undefined>();
    expectTypeOf(readPreference("Theme")).resolves.toEqualTypeOf<boolean | undefined>();
    expectTypeOf(readPreference("tokenId")).resolves.toEqualTypeOf<string | undefined>();
    expectTypeOf(readPreference("notif_topic")).resolves.toEqualTypeOf<readonly string[] | undefined>();
  });

  it("keeps secrets in the protected store only", async () => {
    await writePreference("tokenId", "tok-secret");
    await writePreference("temptokenId", "tok-secret");
    await writePreference("pan_dob", "ABCDE1234F");
    await writePreference("msiUserDetails", '{"access_token":"partner-secret"}');
    expect(p.preferences.values.size).toBe(0);
    expect([...p.secureStore.values.keys()].sort()).toEqual(["msiUserDetails", "pan_dob", "temptokenId", "tokenId"]);
    expect(await readPreference("tokenId")).toBe("tok-secret");
    // A plain preference of the same name is never read in its place.
    await p.preferences.setString("pan_dob", "planted");
    await p.secureStore.delete("pan_dob");
    expect(await readPreference("pan_dob")).toBeUndefined();
  });

  it("reads a missing key, or a stored value of another type, as absent", async () => {
    expect(await readPreference("Theme")).toBeUndefined();
    expect(await readPreference("tokenId")).toBeUndefined();
    await p.preferences.setString("Theme", "true");
    await p.preferences.setString("watchlistIndex", "2");
    await p.preferences.setString("pass_type", "X");
    await p.preferences.setString("selectedTimeFrame", "2Y");
    expect(await readPreference("Theme")).toBeUndefined();
    expect(await readPreference("watchlistIndex")).toBeUndefined();
    expect(await readPreference("pass_type")).toBeUndefined();
    expect(await readPreference("selectedTimeFrame")).toBeUndefined();
  });

  it.each<[PreferenceKey, unknown]>([
    ["Theme", "true"],
    ["watchlistIndex", 1.5],
    ["watchlistIndex", Number.NaN],
    ["vtId", 12],
    ["notif_topic", ["a", 1]],
    ["pass_type", "X"],
    ["selectedTimeFrame", "2Y"],
    ["tokenId", undefined],
  ])("rejects %s = %j before anything is stored", async (key, value) => {
    await expect(writePreference(key, value as never)).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(p.preferences.values.size + p.secureStore.values.size).toBe(0);
  });

  it("removes a key from the store that holds it", async () => {
    await writePreference("tokenId", "t");
    await writePreference("vtId", "AB1234");
    await removePreference("tokenId");
    await removePreference("vtId");
    expect(await readPreference("tokenId")).toBeUndefined();
    expect(await readPreference("vtId")).toBeUndefined();
    expect(p.preferences.values.size + p.secureStore.values.size).toBe(0);
  });

  it("after a logout's removals the client ID is still there but the token is gone", async () => {
    await writePreference("vtId", "AB1234");
    await writePreference("tokenId", "t");
    await writePreference("Theme", true);
    for (const k of logoutRemovedKeys) await removePreference(k);
    expect(await readPreference("vtId")).toBe("AB1234");
    expect(await readPreference("tokenId")).toBeUndefined();
    expect(await readPreference("Theme")).toBeUndefined();
  });
});
