// Runtime permissions as the start-up needs them: the storage permission (status and request) and
// opening the app's own page in the system settings.

/**
 * A permission's status. "denied": not granted, the app may ask again; "permanentlyDenied": not
 * granted and the system will not ask again (only the settings can grant it).
 */
export type PermissionStatus = "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted";

export interface PermissionsFacility {
  /** The storage permission's status, without asking. */
  storageStatus(): Promise<PermissionStatus>;
  /** Asks for the storage permission where the system still asks; answers the status afterwards. */
  requestStorage(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it could be opened. */
  openAppSettings(): Promise<boolean>;
}

export const isGranted = (s: PermissionStatus): boolean => s === "granted" || s === "limited";

/** Where the platform keeps no storage permission (a browser): storage is granted, there are no settings. */
export class GrantedStoragePermissions implements PermissionsFacility {
  async storageStatus(): Promise<PermissionStatus> {
    return "granted";
  }
  async requestStorage(): Promise<PermissionStatus> {
    return "granted";
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/**
 * A scriptable permission service for tests. `storage` is the current status; a request answers
 * `afterRequest` (when set, it also becomes the status) or the current status. Calls are recorded.
 */
export class FakePermissions implements PermissionsFacility {
  storage: PermissionStatus = "granted";
  afterRequest?: PermissionStatus;
  /** The answer of `openAppSettings`. */
  settingsOpen = true;
  /** Every call by name, in order. */
  readonly calls: string[] = [];

  async storageStatus(): Promise<PermissionStatus> {
    this.calls.push("storageStatus");
    return this.storage;
  }
  async requestStorage(): Promise<PermissionStatus> {
    this.calls.push("requestStorage");
    if (this.afterRequest !== undefined) this.storage = this.afterRequest;
    return this.storage;
  }
  async openAppSettings(): Promise<boolean> {
    this.calls.push("openAppSettings");
    return this.settingsOpen;
  }
  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}
