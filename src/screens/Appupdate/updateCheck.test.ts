/*
 * Exercises the update check from reply to verdict without a network or a screen: findVersionEntry
 * picks the platform's entry, readVersions parses it together with the installed version, and
 * updateKind compares the three. Inputs are literals sent through JSON text and parseJson first,
 * because the checked functions read maps with get, which plain objects lack. Whatever cannot be
 * read must end in VersionEntryError.
 */
import { describe, expect, it } from "vitest";
import { parseJson, type JsonMap } from "../../models/json";
import { findVersionEntry, parseVersion, readVersions, updateKind, VersionEntryError, type UpdateKind } from "./updateCheck";

const map = (value: unknown): JsonMap => parseJson(JSON.stringify(value)) as JsonMap;
const entry = (cur: unknown, min: unknown) => map({ app_name: "vt_app_android", cur_ver: cur, min_ver: min });

describe("the update comparison", () => {
  // Equality decides the edges: installed 1.3.0 with minimum 1.3.0 is only offered, since forced
  // needs a strictly lower version, and installed 1.5.0 with current 1.5.0 gets none.
  it.each<[installed: string, current: string, minimum: string, kind: UpdateKind]>([
    ["1.4.0", "1.5.0", "1.3.0", "offered"],
    ["1.2.0", "1.5.0", "1.3.0", "forced"],
    ["1.5.0", "1.5.0", "1.3.0", "none"],
    ["1.6.0", "1.5.0", "1.3.0", "none"],
    // The minimum counts only below the current version.
    ["1.6.0", "1.5.0", "2.0.0", "none"],
    ["1.3.0", "1.5.0", "1.3.0", "offered"],
    // Precedence, not text order.
    ["1.10.0", "1.9.0", "1.0.0", "none"],
    ["1.9.0", "1.10.0", "1.0.0", "offered"],
    // A pre-release is below its release.
    ["1.5.0-beta.2", "1.5.0", "1.0.0", "offered"],
    ["1.5.0-beta.2", "1.5.0-beta.10", "1.0.0", "offered"],
    // Build metadata has no precedence.
    ["1.5.0+7", "1.5.0+9", "1.0.0", "none"],
    ["0.9.9", "1.0.0", "1.0.0", "forced"],
  ])("installed %s, current %s, minimum %s: %s", (installed, current, minimum, kind) => {
    expect(updateKind(readVersions(entry(current, minimum), installed))).toBe(kind);
  });

  it.each(["1.5", "1", "v1.5.0", " 1.5.0", "1.5.0 ", "01.5.0", "1.5.0.1", "", "latest"])("refuses %j as a version", (text) => {
    expect(() => parseVersion(text)).toThrow(VersionEntryError);
  });

  it.each([
    ["a current version that is a number", entry(1.5, "1.0.0")],
    ["a missing minimum", map({ app_name: "vt_app_android", cur_ver: "1.5.0" })],
    ["a null current version", entry(null, "1.0.0")],
    ["a current version that is an object", entry({ v: "1.5.0" }, "1.0.0")],
  ])("refuses %s", (_case, e) => {
    expect(() => readVersions(e, "1.0.0")).toThrow(VersionEntryError);
  });
});

describe("the version entry of the platform", () => {
  // The second Android entry shows that the first match wins, and the iOS entry stands in front so
  // that simply taking the head of the list would fail for Android.
  const versions = [
    { app_name: "vt_app_ios", cur_ver: "2.0.0" },
    { app_name: "vt_app_android", cur_ver: "1.5.0" },
    { app_name: "vt_app_android", cur_ver: "9.9.9" },
  ];

  it("is the first entry with the platform's app name", () => {
    const reply = map({ s: "ok", data: { app_ver: versions } });
    expect(findVersionEntry(reply, "android").get("cur_ver")).toBe("1.5.0");
    expect(findVersionEntry(reply, "ios").get("cur_ver")).toBe("2.0.0");
  });

  it.each([
    ["no data", { s: "ok" }],
    ["no version list", { s: "ok", data: {} }],
    ["a version list that is not a list", { s: "ok", data: { app_ver: { app_name: "vt_app_android" } } }],
    ["no entry for the platform", { s: "ok", data: { app_ver: [{ app_name: "vt_app_ios" }, "vt_app_android", null] } }],
  ])("fails with %s", (_case, reply) => {
    expect(() => findVersionEntry(map(reply), "android")).toThrow(VersionEntryError);
  });
});
