// Every value the app keeps on the device between runs: its key, the store that holds it and the type
// of its value. Every read and write goes through this table, so a secret can never land in the plain
// preference store and a value is always read with the type it was written with.
//
// Two stores: the preference store (texts, truth values, whole numbers, text lists) and the platform's
// protected credential store, which holds texts only. A protected value keeps its key and meaning.
import { platform } from "../platform";

export type PreferenceStoreKind = "preference" | "protected";
export type PreferenceValueType = "text" | "bool" | "int" | "textList";

interface KeyEntryBase<S extends PreferenceStoreKind, T extends PreferenceValueType> {
  readonly store: S;
  readonly type: T;
}

/** A text key; `values`, when given, lists the only texts the key may hold. */
export interface TextKeyEntry<S extends PreferenceStoreKind = PreferenceStoreKind, V extends string = string>
  extends KeyEntryBase<S, "text"> {
  readonly values?: readonly V[];
}
export type BoolKeyEntry = KeyEntryBase<"preference", "bool">;
export type IntKeyEntry = KeyEntryBase<"preference", "int">;
export type TextListKeyEntry = KeyEntryBase<"preference", "textList">;
export type PreferenceKeyEntry = TextKeyEntry | BoolKeyEntry | IntKeyEntry | TextListKeyEntry;

const text = { store: "preference", type: "text" } as const;
const protectedText = { store: "protected", type: "text" } as const;
const bool = { store: "preference", type: "bool" } as const;
const int = { store: "preference", type: "int" } as const;
const textList = { store: "preference", type: "textList" } as const;
/** A text preference that may hold only these texts. */
const oneOf = <V extends string>(values: readonly V[]): TextKeyEntry<"preference", V> => ({ store: "preference", type: "text", values });

/** The quick-login types: "P" a PIN, "T" a pattern. */
export const quickLoginTypes = ["P", "T"] as const;
/** The trend chart's time frames. */
export const trendTimeFrames = ["5D", "1M", "3M", "6M", "1Y"] as const;

/** The one list of the app's local keys. */
export const preferenceKeys = {
  /** true: dark theme; absent: light theme. */
  Theme: bool,
  /** Client ID of the last signed-in client. */
  vtId: text,
  /** The session token. */
  tokenId: protectedText,
  /** Second copy of the session token, written together with "tokenId". */
  temptokenId: protectedText,
  /** The PAN or date of birth given at the last credential sign-in. */
  pan_dob: protectedText,
  /** Quick-login type; absent: none. */
  pass_type: oneOf(quickLoginTypes),
  /** Biometric unlock is on for this client. */
  fingerprint_flag: bool,
  /** The guest registration is complete, so the demo entry signs in at once. */
  demoUserRegister: bool,
  /** The guest's e-mail address. */
  demoUserEmail: text,
  /** The guest's phone number. */
  demoUserPhoneNumber: text,
  /**
   * JSON of the research partner's user details with the date they were fetched. It carries the
   * partner's access token, so it lives in the protected store.
   */
  msiUserDetails: protectedText,
  /** Index of the last selected watchlist tab. */
  watchlistIndex: int,
  /** Local paths of the unpacked symbol-master files, one per segment. */
  NSE_CM: text,
  NSE_FO: text,
  NSE_CD: text,
  MCX_COM: text,
  BSE_CM: text,
  /** The "poa_flag" value of an "ok" sign-in or mobile-auth reply. */
  poaFlag: text,
  /** The push topics subscribed. */
  notif_topic: textList,
  /** JSON: the timing of the feedback prompt. */
  feedbackParams: text,
  /** The trend chart's time frame. */
  selectedTimeFrame: oneOf(trendTimeFrames),
  /** Read by the open-an-account sheet and the guest registration; no step of the app writes it. */
  referrerId: text,
} as const satisfies Record<string, PreferenceKeyEntry>;

export type PreferenceKey = keyof typeof preferenceKeys;

/** The type of the value a key holds. */
export type PreferenceValue<K extends PreferenceKey> = (typeof preferenceKeys)[K] extends TextKeyEntry<
  PreferenceStoreKind,
  infer V
>
  ? V
  : (typeof preferenceKeys)[K] extends BoolKeyEntry
    ? boolean
    : (typeof preferenceKeys)[K] extends IntKeyEntry
      ? number
      : readonly string[];

/** The five segments whose unpacked symbol-master paths are stored under the segment's own name. */
export const segmentPathKeys = ["NSE_CM", "NSE_FO", "NSE_CD", "MCX_COM", "BSE_CM"] as const satisfies readonly PreferenceKey[];
export type SegmentPathKey = (typeof segmentPathKeys)[number];

/** The keys a logout removes. */
export const logoutRemovedKeys = [
  "temptokenId",
  "tokenId",
  "Theme",
  "msiUserDetails",
  "demoUserPhoneNumber",
  "demoUserEmail",
  "fingerprint_flag",
  "feedbackParams",
] as const satisfies readonly PreferenceKey[];

/** The keys a logout keeps, so the sign-in screen can offer them again. */
export const logoutKeptKeys = [
  "vtId",
  "pan_dob",
  "pass_type",
  "demoUserRegister",
  "watchlistIndex",
  "poaFlag",
  "notif_topic",
  "selectedTimeFrame",
  ...segmentPathKeys,
] as const satisfies readonly PreferenceKey[];

/** Thrown when a value of the wrong type is written under a key. The value itself is never part of it. */
export class PreferenceTypeError extends TypeError {
  override name = "PreferenceTypeError";
}

function allowedText(entry: TextKeyEntry, value: string): boolean {
  return entry.values === undefined || entry.values.includes(value);
}

/**
 * Reads a key from its store with its type. A missing key, or a stored value that is not of the key's
 * type (or not one of its allowed texts), reads as absent; readers put their own default in its place.
 */
export async function readPreference<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K> | undefined> {
  const entry: PreferenceKeyEntry = preferenceKeys[key];
  const p = platform();
  let value: unknown;
  switch (entry.type) {
    case "text": {
      const t = entry.store === "protected" ? await p.secureStore.read(key) : await p.preferences.getString(key);
      value = typeof t === "string" && allowedText(entry, t) ? t : undefined;
      break;
    }
    case "bool":
      value = await p.preferences.getBool(key);
      break;
    case "int": {
      const n = await p.preferences.getInt(key);
      value = Number.isSafeInteger(n) ? n : undefined;
      break;
    }
    case "textList":
      value = await p.preferences.getStringList(key);
      break;
  }
  return value as PreferenceValue<K> | undefined;
}

/** Writes a key to its store with its type. Rejects a value of the wrong type before anything is stored. */
export async function writePreference<K extends PreferenceKey>(key: K, value: PreferenceValue<K>): Promise<void> {
  const entry: PreferenceKeyEntry = preferenceKeys[key];
  const p = platform();
  const v: unknown = value;
  switch (entry.type) {
    case "text":
      if (typeof v !== "string" || !allowedText(entry, v)) throw new PreferenceTypeError(`"${key}" holds ${describe(entry)}`);
      if (entry.store === "protected") await p.secureStore.write(key, v);
      else await p.preferences.setString(key, v);
      return;
    case "bool":
      if (typeof v !== "boolean") throw new PreferenceTypeError(`"${key}" holds ${describe(entry)}`);
      await p.preferences.setBool(key, v);
      return;
    case "int":
      if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new PreferenceTypeError(`"${key}" holds ${describe(entry)}`);
      await p.preferences.setInt(key, v);
      return;
    case "textList":
      if (!Array.isArray(v) || !v.every((e) => typeof e === "string")) {
        throw new PreferenceTypeError(`"${key}" holds ${describe(entry)}`);
      }
      await p.preferences.setStringList(key, v as string[]);
      return;
  }
}

/** Removes a key from its store; the key then reads as absent. */
export async function removePreference(key: PreferenceKey): Promise<void> {
  const p = platform();
  if (preferenceKeys[key].store === "protected") await p.secureStore.delete(key);
  else await p.preferences.remove(key);
}

function describe(entry: PreferenceKeyEntry): string {
  switch (entry.type) {
    case "text":
      return entry.values ? `one of ${entry.values.map((x) => `"${x}"`).join(", ")}` : "a text";
    case "bool":
      return "a truth value";
    case "int":
      return "a whole number";
    case "textList":
      return "a list of texts";
  }
}
