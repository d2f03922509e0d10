// The splash screen's state: the start-up checks and the choice of the first screen.
//
// The chain, one step after the other:
//   1. start the gateway's connectivity listener, read the device information;
//   2. connectivity: the device must be on a network and the back end must answer, otherwise the
//      offline dialog waits for "Retry";
//   3. storage permission (asked only on iOS and on Android below SDK level 23);
//   4. seven tasks together: the remote configuration, the first-screen choice (with the app-update
//      check) and the once-a-day refresh of the five symbol-master files;
//   5. when all seven have finished, the chosen screen fades in in place of the splash.
import { createElement } from "react";
import { isJsonMap, type JsonMap } from "../../models/json";
import type { OverlayHandle } from "../../navigation/OverlayHost";
import { ScreenState } from "../../navigation/ScreenState";
import type { PageRoute } from "../../navigation/routes";
import { appUpdateModal } from "../../navigation/uiHelpers";
import { platform, type DeviceDetails, type DevicePlatform } from "../../platform";
import { isGranted } from "../../platform/permissions";
import { Constants } from "../../utils/Constants";
import { logFailure, logInfo } from "../../utils/log";
import { readPreference, writePreference, type SegmentPathKey } from "../../utils/preferenceKeys";
import { openStoreListing } from "../Appupdate/AppupdateState";
import { findVersionEntry, readVersions, updateKind, VersionEntryError, type UpdateKind } from "../Appupdate/updateCheck";
import { fadeRoute } from "./fadeRoute";
import { firstScreenPage, type FirstScreen } from "./firstScreens";
import { apiSplashGateway, type SplashGateway } from "./splashGateway";
import { IosUpdateDialog, newVersionMessage, OfflineDialog, offlineMessage, StorageRationaleDialog, storageRationaleMessage } from "./SplashDialogs";

export type { FirstScreen };

/** The platform's lifecycle changes that the splash reacts to. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface SplashOptions {
  /** The network gateway; the app's `ApiProvider` by default. */
  gateway?: SplashGateway;
  /** The clock of the once-a-day rule. */
  now?: () => Date;
}

/** The splash has no arguments. */
export type SplashProps = Record<string, never>;

/** The storage permission is asked only on iOS and on Android below this SDK level. */
export const storagePermissionSdkLevel = 23;

/** The five segments in the order their downloads start, with the address of each archive. */
export function segmentDownloads(): ReadonlyArray<readonly [url: string, segment: SegmentPathKey]> {
  const c = new Constants();
  return [
    [c.nseCmUrl, "NSE_CM"],
    [c.bseCmUrl, "BSE_CM"],
    [c.nseCdUrl, "NSE_CD"],
    [c.mcxComUrl, "MCX_COM"],
    [c.nseFoUrl, "NSE_FO"],
  ];
}

/** Local midnight at the start of the day of `date`. */
function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Whether a file last modified at `modifiedMs` is due for a new download: its local calendar date is
 * yesterday or earlier. A file modified today (or, with a clock put back, later) stays.
 */
export function isDueForRefresh(modifiedMs: number, now: Date): boolean {
  return startOfDay(new Date(modifiedMs)) < startOfDay(now);
}

export class SplashState extends ScreenState<SplashProps> {
  /** Whether the last attempt to open the app's system settings from the splash succeeded. */
  settingsOpened = false;
  /** The device information, kept on Android only. */
  androidDeviceInfo?: DeviceDetails;
  /** The device's platform, read once at start; undefined when it could not be read. */
  devicePlatform?: DevicePlatform;
  /** The screen the splash opens, set by `selectScreen`. */
  nextScreen?: FirstScreen;
  /** A forced update holds the start-up: the first screen never opens. */
  updateForced = false;

  private readonly gateway: SplashGateway;
  private readonly now: () => Date;
  private offlineDialog?: OverlayHandle<void>;
  private rationaleDialog?: OverlayHandle<boolean>;
  private checking = false;
  private tasksStarted = false;

  constructor(options: SplashOptions = {}) {
    super();
    this.gateway = options.gateway ?? apiSplashGateway();
    this.now = options.now ?? (() => new Date());
  }

  override initState(): void {
    this.own(platform().lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")));
    this.gateway.startInternetCheck().catch((e: unknown) => logFailure("startInternetCheck", e));
    this.getMobileInfoAndThenDownload().catch((e: unknown) => logFailure("splash start-up", e));
  }

  override dispose(): void {
    this.offlineDialog?.close();
    this.rationaleDialog?.close(false);
  }

  /** Reads the device information (kept on Android only), then checks the connection. */
  async getMobileInfoAndThenDownload(): Promise<void> {
    try {
      const details = await platform().device.details();
      this.devicePlatform = details.platform;
      if (details.platform === "android") this.androidDeviceInfo = details;
    } catch (e) {
      // Without it the start-up goes on as on a platform that asks for nothing.
      logFailure("device details", e);
    }
    if (!this.mounted) return;
    await this.internetCheckAndDownload();
  }

  /** The connectivity check: on to the storage permission, or the offline dialog. */
  async internetCheckAndDownload(): Promise<void> {
    if (this.checking || !this.mounted) return;
    this.checking = true;
    let connected = false;
    try {
      connected = (await this.gateway.checkInternet()) && (await this.gateway.backEndReachable());
    } catch (e) {
      logFailure("internetCheck", e);
    } finally {
      this.checking = false;
    }
    if (!this.mounted) return;
    if (connected) await this.permissionAndDownload();
    else this.showOfflineDialog();
  }

  /** Shows the offline dialog, unless it is already showing. */
  private showOfflineDialog(): void {
    if (this.offlineDialog?.isOpen) return;
    this.offlineDialog = this.context.overlays.showDialog<void>(
      () => createElement(OfflineDialog, { onRetry: () => this.retry() }),
      { dismissOnTapOutside: false, dismissOnBack: false, label: offlineMessage },
    );
  }

  /** "Retry": closes the offline dialog and checks the connection again. */
  retry(): void {
    const dialog = this.offlineDialog;
    if (!dialog?.isOpen) return;
    dialog.close();
    this.internetCheckAndDownload().catch((e: unknown) => logFailure("splash retry", e));
  }

  /** Whether this device is asked for the storage permission at all. */
  private asksForStorage(): boolean {
    if (this.devicePlatform === "ios") return true;
    if (this.devicePlatform !== "android") return false;
    const sdk = this.androidDeviceInfo?.androidSdkVersion;
    return sdk !== undefined && sdk < storagePermissionSdkLevel;
  }

  /** The storage permission, then the seven start-up tasks and the move to the first screen. */
  async permissionAndDownload(): Promise<void> {
    const permissions = platform().permissions;
    let granted = true;
    let permanentlyDenied = false;
    let denied = false;
    try {
      if (this.asksForStorage()) granted = isGranted(await permissions.requestStorage());
      if (!granted) {
        const status = await permissions.storageStatus();
        permanentlyDenied = status === "permanentlyDenied";
        denied = status === "denied";
      }
    } catch (e) {
      // A permission service that fails keeps nobody out: the files are fetched as if granted.
      logFailure("storage permission", e);
      granted = true;
    }
    if (!this.mounted) return;
    if (granted) {
      await this.runStartupTasks();
      return;
    }
    if (this.devicePlatform === "android" && (permanentlyDenied || denied)) {
      this.showStorageRationale(permanentlyDenied);
    }
    if (this.devicePlatform === "ios") {
      const again = await permissions.storageStatus().catch(() => undefined);
      if (again === "denied" || again === "permanentlyDenied" || permanentlyDenied) await this.openSettings();
    }
  }

  /** The rationale dialog: "No" closes the app, "Yes" asks again or opens the settings. */
  private showStorageRationale(permanentlyDenied: boolean): void {
    if (this.rationaleDialog?.isOpen) return;
    const handle = this.context.overlays.showDialog<boolean>(
      () =>
        createElement(StorageRationaleDialog, {
          onNo: () => {
            if (!handle.isOpen) return;
            handle.close(false);
            platform()
              .appExit.exitApp()
              .catch((e: unknown) => logFailure("exitApp", e));
          },
          onYes: () => {
            if (!handle.isOpen) return;
            if (permanentlyDenied) {
              this.openSettings()
                .then(() => handle.close(true))
                .catch((e: unknown) => logFailure("openSettings", e));
            } else {
              handle.close(true);
              this.permissionAndDownload().catch((e: unknown) => logFailure("storage permission", e));
            }
          },
        }),
      // A dismissed rationale would leave the splash with nothing to do.
      { dismissOnTapOutside: false, dismissOnBack: false, label: storageRationaleMessage },
    );
    this.rationaleDialog = handle;
  }

  /** Opens the app's page in the system settings and keeps whether that worked. */
  async openSettings(): Promise<void> {
    this.settingsOpened = await platform()
      .permissions.openAppSettings()
      .catch((e: unknown) => {
        logFailure("openAppSettings", e);
        return false;
      });
  }

  /** Back from the system settings: when storage is now granted, the start-up goes on. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed" || !this.settingsOpened || !this.asksForStorage() || !this.mounted) return;
    try {
      if (isGranted(await platform().permissions.storageStatus())) await this.permissionAndDownload();
    } catch (e) {
      logFailure("storage permission", e);
    }
  }

  /** The seven start-up tasks together; when all have finished, the first screen replaces the splash. */
  private async runStartupTasks(): Promise<void> {
    if (this.tasksStarted) return;
    this.tasksStarted = true;
    const tasks: Array<Promise<unknown>> = [
      this.gateway.fetchVtConfig().catch((e: unknown) => logFailure("fetchVtConfig", e)),
      this.selectScreen(),
      ...segmentDownloads().map(([url, segment]) => this.downloadSymFiles(url, segment)),
    ];
    await Promise.all(tasks);
    this.settingsOpened = false;
    if (!this.mounted || this.updateForced) return;
    this.context.navigator.pushReplacement(this.createRoute());
  }

  /** The fade route to the next screen (the credential sign-in screen when none was chosen). */
  createRoute(): PageRoute<unknown> {
    return fadeRoute(firstScreenPage(this.nextScreen ?? { name: "Login" }));
  }

  /** The device identifier: the Android ID on Android, the identifier for vendor on iOS. */
  getEmieNimber(): Promise<string> {
    return platform().device.identifier();
  }

  /**
   * The first-screen choice. Answers true when it ran through and false when it failed; after a failure
   * with no screen chosen yet the next screen is the credential sign-in screen.
   */
  async selectScreen(): Promise<boolean> {
    try {
      const clientId = await readPreference("vtId");
      const token = await readPreference("tokenId");
      if (!token || !clientId || clientId === Constants.demoUserId) {
        this.nextScreen = { name: "LoginIntro" };
        return true;
      }
      const deviceId = await this.getEmieNimber();
      const reply = await this.gateway.mobileAuth(clientId, deviceId);
      if (reply === undefined) {
        this.nextScreen = { name: "Login" };
      } else if (reply.get("s") === "ok") {
        // An update prompt is answered before the choice goes on.
        await this.checkForUpdates(reply);
        const data = reply.get("data");
        if (!isJsonMap(data)) throw new VersionEntryError("the reply has no data");
        const biometricFlag = data.get("fingerprint_flag") === "Y";
        writePreference("fingerprint_flag", biometricFlag).catch((e: unknown) => logFailure("fingerprint_flag", e));
        const passType = data.get("pass_type");
        if (passType === "P") this.nextScreen = { name: "PinLockScreen", biometricFlag, biometricSettingMode: false };
        else if (passType === "T") this.nextScreen = { name: "PatternLockScreen", biometricFlag, biometricSettingMode: false };
        else this.nextScreen = { name: "Login" };
      } else {
        this.nextScreen = { name: "Login" };
      }
      return true;
    } catch (e) {
      logFailure("selectScreen", e);
      this.nextScreen ??= { name: "Login" };
      return false;
    }
  }

  /**
   * The app-update check (Android and iOS only). A version list that cannot be read (no list, no entry
   * for the platform, a version that is not a semantic version) offers no update: it is logged and the
   * first-screen choice goes on. A failure while prompting is ignored.
   */
  async checkForUpdates(reply: JsonMap): Promise<void> {
    const p = this.devicePlatform;
    if (p !== "android" && p !== "ios") return;
    let entry: JsonMap;
    let kind: UpdateKind;
    try {
      entry = findVersionEntry(reply, p);
      const installed = (await platform().device.appVersion()).version;
      kind = updateKind(readVersions(entry, installed));
    } catch (e) {
      if (e instanceof VersionEntryError) logInfo("checkForUpdates", `no update check: ${e.message}`);
      else logFailure("checkForUpdates", e);
      return;
    }
    try {
      await this.promptUpdate(p, kind, entry);
    } catch (e) {
      logFailure("update prompt", e);
    }
  }

  private async promptUpdate(p: "android" | "ios", kind: UpdateKind, entry: JsonMap): Promise<void> {
    if (kind === "none" || !this.mounted) return;
    const forced = kind === "forced";
    if (forced) this.updateForced = true;
    if (p === "android") {
      await appUpdateModal({ context: this.context, manadatory: forced, response: entry });
      if (forced) await platform().appExit.exitApp();
      return;
    }
    const handle: OverlayHandle<void> = this.context.overlays.showDialog<void>(
      () =>
        createElement(IosUpdateDialog, {
          forced,
          onUpdateNow: () => {
            openStoreListing().catch(() => undefined);
          },
          onLater: () => handle.close(),
          onBack: () => {
            platform()
              .appExit.exitApp()
              .catch((e: unknown) => logFailure("exitApp", e));
          },
        }),
      // The forced dialog stays until the app is left; the back action asks to close the app instead.
      { ...(forced ? { dismissOnTapOutside: false, dismissOnBack: false } : {}), label: newVersionMessage },
    );
    await handle.closed;
  }

  /**
   * Refreshes one segment's symbol-master file at most once per calendar day: a stored file last
   * modified yesterday or earlier, or no stored file, is downloaded again and its path stored. Answers
   * false when anything failed; a file already stored then stays in use.
   */
  async downloadSymFiles(url: string, segment: SegmentPathKey): Promise<boolean> {
    try {
      const path = await readPreference(segment);
      const modified = path ? await this.gateway.fileModified(path) : undefined;
      if (path && modified !== undefined) {
        if (isDueForRefresh(modified, this.now())) {
          const fresh = await this.gateway.downloadFile(url, segment);
          writePreference(segment, fresh).catch((e: unknown) => logFailure(`store ${segment} path`, e));
        }
        return true;
      }
      const fresh = await this.gateway.downloadFile(url, segment);
      await writePreference(segment, fresh);
      return true;
    } catch (e) {
      logFailure(`downloadSymFiles ${segment}`, e);
      return false;
    }
  }
}
