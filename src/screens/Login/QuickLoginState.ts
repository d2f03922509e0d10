// What the three quick-login screens (PIN lock, pattern lock, quick-login set-up) share: the device
// details read at entry, the biometric availability checks, stopping a running prompt, the biometric
// hash and the screens' message bars.
import { ApiProvider } from "../../network/ApiProvider";
import { ScreenState } from "../../navigation/ScreenState";
import { showMessageBar, showReminderBar } from "../../navigation/uiHelpers";
import { platform, type DevicePlatform } from "../../platform";
import {
  BiometricPlatformError, type BiometricFacility, type BiometricKind, type BiometricPromptOptions,
} from "../../platform/biometrics";
import { logFailure } from "../../utils/log";
import { getCommonResponseFlushbar } from "../../utils/messageBars";
import { readPreference } from "../../utils/preferenceKeys";
import { biometricHash, quickLoginMessages, quickLoginRegistration, type QuickLoginDevice, type QuickLoginType } from "./quickLoginRequests";
import { runAction, type ActionWait } from "../../utils/actionGuard";

export abstract class QuickLoginState<P> extends ScreenState<P> implements QuickLoginDevice {
  /** The platform's biometric service. */
  readonly localAuth: BiometricFacility = platform().biometrics;
  canCheckBiometrics = false;
  availableBiometrics: BiometricKind[] = [];
  authenticated = false;
  /** A quick-login request is outstanding: the busy layer covers the screen. */
  isLoading = false;
  modelOs: string | undefined;
  modelNum: string | undefined;
  regNum: string | undefined;
  deviceId: string | undefined;
  modelOsVer: string | undefined;

  /** The platform the app runs on, read once by the entry reads. */
  protected devicePlatform: DevicePlatform | undefined;
  /** The entry reads; a request waits for them so that it never sends the device details unset. */
  private entryReads: Promise<unknown> = Promise.resolve();

  protected get api(): ApiProvider {
    return ApiProvider.instance();
  }

  /** Starts the entry reads without waiting; `ready()` waits for them. */
  protected startEntryReads(...reads: Array<() => Promise<unknown>>): void {
    this.entryReads = Promise.all(reads.map((read) => read().catch((e: unknown) => logFailure("quickLoginEntry", e))));
  }

  protected ready(): Promise<unknown> {
    return this.entryReads;
  }

  /** Closes the live sockets and forgets what a previous session cached in the gateway. */
  protected tearDownSession(): void {
    try {
      this.api.disconnectWebSocket();
    } catch (e) {
      logFailure("disconnectWebSocket", e);
    }
    this.api.clearValues();
  }

  private async platformKind(): Promise<DevicePlatform> {
    this.devicePlatform ??= (await platform().device.details()).platform;
    return this.devicePlatform;
  }

  /** Model, operating system and its version on Android and iOS; other platforms leave them unset. */
  async deviceDetails(): Promise<void> {
    const details = await platform().device.details();
    this.devicePlatform = details.platform;
    if (details.platform !== "android" && details.platform !== "ios") return;
    this.setState(() => {
      this.modelOs = details.platform === "android" ? "Android" : "iOS";
      this.modelNum = details.model;
      this.regNum = "";
      this.modelOsVer = details.osVersion;
    });
  }

  /**
   * The Android ID or the identifier for vendor. A browser has a stable identifier of its own, which
   * serves the same way; a platform without one leaves `deviceId` unset.
   */
  async getEmieNimber(): Promise<void> {
    const kind = await this.platformKind();
    const id = await platform().device.identifier();
    if (kind !== "android" && kind !== "ios" && id === "") return;
    this.setState(() => {
      this.deviceId = id;
    });
  }

  async _checkBiometrics(): Promise<void> {
    let can = false;
    try {
      can = await this.localAuth.canCheckBiometrics();
    } catch (e) {
      if (!(e instanceof BiometricPlatformError)) logFailure("canCheckBiometrics", e);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.canCheckBiometrics = can;
    });
  }

  async _getAvailableBiometrics(): Promise<void> {
    let kinds: BiometricKind[] = [];
    try {
      kinds = await this.localAuth.getAvailableBiometrics();
    } catch (e) {
      if (!(e instanceof BiometricPlatformError)) logFailure("getAvailableBiometrics", e);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.availableBiometrics = kinds;
    });
    this.api.availableBiometrics = kinds;
  }

  /** Stops a running biometric prompt; a platform refusal changes nothing. */
  async _cancelAuthentication(): Promise<void> {
    try {
      await this.localAuth.stopAuthentication();
    } catch (e) {
      if (!(e instanceof BiometricPlatformError)) logFailure("stopAuthentication", e);
    }
  }

  /** Whether the device can offer the biometric prompt: any enrolled kind on iOS, a fingerprint on Android. */
  protected async promptUsable(): Promise<boolean> {
    const kind = await this.platformKind();
    if (kind === "ios") return true;
    return kind === "android" && this.availableBiometrics.includes("fingerprint");
  }

  /**
   * Shows the biometric prompt; a platform failure shows its message in red and counts as not
   * recognised. Answers undefined when the screen closed meanwhile.
   */
  protected async prompt(options: BiometricPromptOptions): Promise<boolean | undefined> {
    let recognised = false;
    try {
      recognised = await this.localAuth.authenticate(options);
    } catch (e) {
      if (e instanceof BiometricPlatformError) this.showBar(e.message);
      else logFailure("authenticate", e);
    }
    return this.mounted ? recognised : undefined;
  }

  /**
   * The biometric hash for this client and device. A missing remote configuration is fetched first;
   * without it there is no key, and the answer is undefined.
   */
  protected async biometricHashFor(type: QuickLoginType): Promise<string | undefined> {
    if (this.api.vtConfig === undefined) await this.api.fetchVtConfig();
    const key = this.api.vtConfig?.data;
    if (key === undefined || key === "") return undefined;
    const clientId = (await readPreference("vtId")) ?? "";
    return biometricHash(clientId, type, this.deviceId, key);
  }

  /** A 4-second message bar: red, or green 0xFF4CAF50 when `success` is set. */
  showBar(message: string, success = false): void {
    showMessageBar(this.context, getCommonResponseFlushbar(message, { success }));
  }

  /** A quick-login registration: one at a time; a press while one is unsettled shows its failure again. */
  protected async runRegistration(press: (wait: ActionWait) => Promise<void>): Promise<void> {
    const context = this.context;
    await runAction(quickLoginRegistration, press, {
      remind: () => showReminderBar(context, getCommonResponseFlushbar(quickLoginMessages.registrationFailed)),
    });
  }

  /** The busy layer goes up for the request and down as soon as its answer arrives. */
  protected async whileLoading<T>(request: () => Promise<T>): Promise<T> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      return await request();
    } finally {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }
}
