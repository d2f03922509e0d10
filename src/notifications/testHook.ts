// The browser tests' entry for push messages: a browser has no push service, so the test hands the app
// a message's data map as the foreground listener would, and taps the notification the browser's side
// of the bridge showed (or recorded) as the client would. Installed only with ?e2e=1.
import { toJsonValue } from "../models/json";
import type { LocalNotificationKind, WebLocalNotifications } from "../platform/localNotifications";
import type { NotificationTestHook, TestNotification } from "../navigation/e2eHook";
import type { PushNotificationHandling } from "./pushHandling";

const methodOfKind: Record<LocalNotificationKind, string> = {
  plain: "show",
  order: "showOrderNotification",
  browser: "showBrowserNotification",
};

export function createNotificationTestHook(
  handling: PushNotificationHandling,
  notifications: WebLocalNotifications,
): NotificationTestHook {
  return {
    async deliverPushMessage(data: Record<string, unknown>): Promise<TestNotification | undefined> {
      const map = toJsonValue(data);
      if (!(map instanceof Map)) return undefined;
      const before = notifications.shown.at(-1);
      await handling.onForegroundMessage({ data: map });
      const last = notifications.shown.at(-1);
      if (last === undefined || last === before) return undefined;
      return { method: methodOfKind[last.kind], id: last.id, title: last.title, body: last.body };
    },
    tapNotification: (id: number) => notifications.tap(id),
  };
}
