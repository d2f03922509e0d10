import { describe, expect, it } from "vitest";
import { StorageError, StorageErrorType } from "@aparajita/capacitor-secure-storage";
import { credentialKeyPrefix, KeystoreSecureStore, type SecureStoragePluginLike } from "./keystore";

/** The system store as the plugin shows it: items under a prefix; a full clear removes only the prefix's. */
class FakeSystemStore implements SecureStoragePluginLike {
  readonly items = new Map<string, string>([["other-app-item", "kept"]]);
  prefix = "capacitor-storage_";
  prefixCalls = 0;
  prefixError?: Error;
  readError?: Error;
  async setKeyPrefix(prefix: string) {
    this.prefixCalls++;
    if (this.prefixError) throw this.prefixError;
    this.prefix = prefix;
  }
  async getItem(key: string) {
    if (this.readError) throw this.readError;
    return this.items.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string) {
    this.items.delete(this.prefix + key);
  }
  async clear() {
    for (const k of [...this.items.keys()]) if (k.startsWith(this.prefix)) this.items.delete(k);
  }
}

describe("the keystore credential store", () => {
  it("keeps the app's items under its own prefix, set once, and clears only those", async () => {
    const system = new FakeSystemStore();
    const store = new KeystoreSecureStore(system);
    await store.write("tokenId", "session-token");
    await store.write("pan_dob", "ABCDE1234F");
    expect(await store.read("tokenId")).toBe("session-token");
    expect(await store.read("missing")).toBeUndefined();
    expect([...system.items.keys()]).toContain(`${credentialKeyPrefix}tokenId`);
    await store.delete("tokenId");
    expect(await store.read("tokenId")).toBeUndefined();
    await store.deleteAll();
    expect([...system.items.entries()]).toEqual([["other-app-item", "kept"]]);
    expect(system.prefixCalls).toBe(1);
  });

  it("reads an item that can no longer be decoded as absent, and passes other failures on", async () => {
    const system = new FakeSystemStore();
    const store = new KeystoreSecureStore(system);
    system.readError = new StorageError("Invalid data", StorageErrorType.invalidData);
    expect(await store.read("tokenId")).toBeUndefined();
    system.readError = new StorageError("keystore locked", StorageErrorType.osError);
    await expect(store.read("tokenId")).rejects.toThrow("keystore locked");
  });

  it("touches no item before its prefix is set, and tries the prefix again after a failure", async () => {
    const system = new FakeSystemStore();
    system.prefixError = new Error("bridge not ready");
    const store = new KeystoreSecureStore(system);
    await expect(store.write("tokenId", "t")).rejects.toThrow("bridge not ready");
    expect(system.items.size).toBe(1);
    system.prefixError = undefined;
    await store.write("tokenId", "t");
    expect(system.items.get(`${credentialKeyPrefix}tokenId`)).toBe("t");
  });
});
