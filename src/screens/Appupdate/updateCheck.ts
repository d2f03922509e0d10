// The app-update check of the start-up: the mobile-auth reply announces, per app platform, the newest
// version ("cur_ver") and the oldest one that may still run ("min_ver"). An installed version below
// the newest is offered an update; one also below the oldest allowed is forced to update.
//
// Versions are semantic versions (major.minor.patch with optional pre-release and build parts) and are
// compared by semantic-version precedence, so build metadata does not count.
// The two modules alone: the package's index loads every part of it.
import SemVer from "semver/classes/semver";
import compare from "semver/functions/compare";
import { isJsonMap, type Json, type JsonMap } from "../../models/json";

/** The version list's "app_name" of each app platform. */
export const appNames = { android: "vt_app_android", ios: "vt_app_ios" } as const;
export type UpdatePlatform = keyof typeof appNames;

/** What the check leads to. */
export type UpdateKind = "none" | "offered" | "forced";

/** The version list or an entry cannot be read, or a version is not a semantic version. */
export class VersionEntryError extends Error {
  override name = "VersionEntryError";
}

/** A version entry's value as text: texts as they are, numbers and truth values written out. */
function valueText(value: Json | undefined, key: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value !== null && value !== undefined && !isJsonMap(value) && !Array.isArray(value)) return value.toString();
  throw new VersionEntryError(`"${key}" is not a version`);
}

/**
 * Parses a version text strictly: "1.4.0", "2.0.0-beta.1+42"; not "1.4", "v1.4.0" or " 1.4.0".
 * Throws `VersionEntryError` otherwise.
 */
export function parseVersion(text: string, what = "version"): SemVer {
  if (!/^\d/.test(text) || text.trim() !== text) throw new VersionEntryError(`${what} is not a semantic version`);
  try {
    return new SemVer(text);
  } catch {
    throw new VersionEntryError(`${what} is not a semantic version`);
  }
}

/** The first entry of the reply's `data.app_ver` for the platform. Throws `VersionEntryError` when there is none. */
export function findVersionEntry(reply: JsonMap, platform: UpdatePlatform): JsonMap {
  const data = reply.get("data");
  if (!isJsonMap(data)) throw new VersionEntryError("the reply has no data");
  const list = data.get("app_ver");
  if (!Array.isArray(list)) throw new VersionEntryError("the reply has no version list");
  const entry = list.find((e) => isJsonMap(e) && e.get("app_name") === appNames[platform]);
  if (entry === undefined || !isJsonMap(entry)) throw new VersionEntryError("no version entry for the platform");
  return entry;
}

export interface UpdateVersions {
  readonly installed: SemVer;
  readonly current: SemVer;
  readonly minimum: SemVer;
}

/** Reads the entry's current and minimum versions with the installed one. Throws `VersionEntryError`. */
export function readVersions(entry: JsonMap, installedText: string): UpdateVersions {
  return {
    installed: parseVersion(installedText, "the installed version"),
    current: parseVersion(valueText(entry.get("cur_ver"), "cur_ver"), "cur_ver"),
    minimum: parseVersion(valueText(entry.get("min_ver"), "min_ver"), "min_ver"),
  };
}

/**
 * The comparison: not below the current version, nothing (even below the minimum, which is only
 * looked at after the current version); below the current and below the minimum, forced; below the
 * current only, offered.
 */
export function updateKind({ installed, current, minimum }: UpdateVersions): UpdateKind {
  if (compare(installed, current) >= 0) return "none";
  return compare(installed, minimum) < 0 ? "forced" : "offered";
}
