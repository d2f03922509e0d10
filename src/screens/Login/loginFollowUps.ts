// The two background tasks of the sign-in screen that keep the device reachable by push messages:
// the registration of the device's push token after a successful sign-in, and the subscription to the
// two broadcast topics every time the screen starts. Neither shows anything, and neither can change
// the sign-in or where it leads: every failure ends the task silently.
import type { JsonWritable } from "../../models/json";
import type { DeviceDetails, DeviceFacility } from "../../platform";
import type { PushMessagingFacility } from "../../platform/push";
import { Constants } from "../../utils/Constants";
import { logFailure } from "../../utils/log";

/** The operating-system names the back end takes in "model_os". */
export const androidOsName = "Android";
export const iosOsName = "Ios";

/**
 * Device details as far as the registration reads them. On iOS the operating-system version sent is
 * the kernel's version text (the `version` member of its uname record), which the platform reports
 * as `kernelVersion` where it can read it.
 */
type RegistrationDetails = DeviceDetails & { readonly kernelVersion?: unknown };

/**
 * The push-token registration body, keys in the back end's order; undefined on a platform other than
 * Android and iOS, where no registration is made.
 */
export function pushTokenBody(
  clientId: string,
  token: string,
  deviceId: string | undefined,
  details: RegistrationDetails,
): ReadonlyMap<string, JsonWritable> | undefined {
  let os: string;
  let osVersion: string;
  if (details.platform === "android") {
    os = androidOsName;
    osVersion = details.osVersion;
  } else if (details.platform === "ios") {
    os = iosOsName;
    osVersion = typeof details.kernelVersion === "string" ? details.kernelVersion : "";
  } else {
    return undefined;
  }
  return new Map<string, JsonWritable>([
    ["velto_id", clientId],
    ["source", Constants.sourceForNotification],
    ["token", token],
    ["imei_num", deviceId ?? null],
    ["model_num", details.model],
    ["model_os", os],
    ["model_os_ver", osVersion],
    ["app_ver", Constants.appVersion],
  ]);
}

export interface PushTokenRegistrationDeps {
  readonly messaging: Pick<PushMessagingFacility, "getToken">;
  readonly device: Pick<DeviceFacility, "details">;
  /** The sign-in screen's device identifier, read when the body is built. */
  readonly deviceId: () => string | undefined;
  /** `ApiProvider.postPushNotificationToken`. */
  readonly post: (body: ReadonlyMap<string, JsonWritable>) => Promise<unknown>;
}

/**
 * Registers the device's push token for a client (upper-case ID): no token, no request. The answer is
 * not read; any failure ends the registration without a word.
 */
export async function postNotificationToken(clientId: string, deps: PushTokenRegistrationDeps): Promise<void> {
  try {
    const token = await deps.messaging.getToken();
    if (token === undefined || token === "") return;
    const details = await deps.device.details();
    const body = pushTokenBody(clientId, token, deps.deviceId(), details);
    if (body === undefined) return;
    await deps.post(body);
  } catch (e) {
    logFailure("postNotificationToken", e);
  }
}

export interface TopicResubscriptionDeps {
  readonly messaging: Pick<PushMessagingFacility, "subscribeToTopic">;
  readonly device: Pick<DeviceFacility, "appVersion">;
}

/**
 * Subscribes the device again to the topic of every user ("user-all") and then to the installed app's
 * version name. Neither subscription is waited for; failures are ignored.
 */
export async function firebaseResubscribe(deps: TopicResubscriptionDeps): Promise<void> {
  const subscribe = (topic: string) => {
    try {
      deps.messaging.subscribeToTopic(topic).catch(() => undefined);
    } catch {
      // A service that fails at once changes nothing.
    }
  };
  try {
    const { version } = await deps.device.appVersion();
    subscribe(Constants.allUsersFcmTopic);
    subscribe(version);
  } catch (e) {
    logFailure("firebaseResubscribe", e);
  }
}
