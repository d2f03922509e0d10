// The protected credential store on a device: values are kept in the iOS keychain, or on Android
// encrypted with AES-GCM under a key that lives in the Android keystore, never in the clear and never
// in the app's plain preferences.
import { SecureStorage, StorageError, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./types";

/** What the store uses of the secure-storage plugin (the plugin itself; tests give a stand-in). */
export interface SecureStoragePluginLike {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every item under the current key prefix (and only those). */
  clear(): Promise<void>;
}

/** The prefix of the app's items in the system store, so that a full clear touches only them. */
export const credentialKeyPrefix = "velto.credentials.";

/** A stored item that can no longer be decoded (for example a key lost with a restored backup). */
const isUnreadable = (e: unknown): boolean => e instanceof StorageError && e.code === StorageErrorType.invalidData;

export class KeystoreSecureStore implements SecureStore {
  private ready?: Promise<void>;

  constructor(private readonly plugin: SecureStoragePluginLike = SecureStorage) {}

  private prepared(): Promise<void> {
    this.ready ??= this.plugin.setKeyPrefix(credentialKeyPrefix).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  /** A missing item, and one that cannot be decoded, read as absent; other failures reject. */
  async read(key: string): Promise<string | undefined> {
    await this.prepared();
    try {
      return (await this.plugin.getItem(key)) ?? undefined;
    } catch (e) {
      if (isUnreadable(e)) return undefined;
      throw e;
    }
  }
  async write(key: string, value: string): Promise<void> {
    await this.prepared();
    await this.plugin.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.prepared();
    await this.plugin.removeItem(key);
  }
  async deleteAll(): Promise<void> {
    await this.prepared();
    await this.plugin.clear();
  }
}
