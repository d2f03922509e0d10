// The program's entry. In this order, each step finished before the next: the platform binding, the
// messaging service, crash-report collection, the crash reporter as the recorder of every error the
// view framework reports, then the root view. Nothing else runs before the root view: the splash
// screen does every check and download.
import { createRoot } from "react-dom/client";
import { firstRoute, MyApp, setNotificationHandler, viewErrorRecorder } from "./App";
import { createTestHook, wantsTestHook } from "./navigation/e2eHook";
import { createUiContext } from "./navigation/uiContext";
import { registerAppUpdateView, reLogin, setSignedOutHandler } from "./navigation/uiHelpers";
import { ApiProvider } from "./network/ApiProvider";
import { endSocketSession, setSocketSessionEndedHandler } from "./network/socketGateway";
import { setPushTopicService } from "./network/requests/auth";
import { PushNotificationHandling } from "./notifications/pushHandling";
import { createNotificationTestHook } from "./notifications/testHook";
import { installPlatform, platform } from "./platform";
import { createBrowserPlatform, takeBrowserBack, whenBrowserIdle } from "./platform/browser";
import { WebLocalNotifications } from "./platform/localNotifications";
import { Appupdate } from "./screens/Appupdate/Appupdate";
import { preloadAfterFirstScreen } from "./screens/areas";
import { logFailure, logInfo } from "./utils/log";
import { configureSettings } from "./utils/settings";

async function main(): Promise<void> {
  // 1. The platform binding.
  installPlatform(createBrowserPlatform());
  takeBrowserBack();

  // In a browser, hosts that the build leaves unset are the page's own origin (the local broker).
  const origin = window.location.origin;
  const env = import.meta.env;
  configureSettings({
    ...(env.VITE_API_ORIGIN ? {} : { apiOrigin: origin }),
    ...(env.VITE_SERVICES_ORIGIN ? {} : { servicesOrigin: origin }),
    ...(env.VITE_FILE_ORIGIN ? {} : { fileOrigin: origin }),
    ...(env.VITE_WEB_ORIGIN ? {} : { webOrigin: origin }),
    ...(env.VITE_TRADINGVIEW_SCRIPT_ORIGIN ? {} : { tradingViewScriptOrigin: origin }),
  });

  // 2. The messaging service (where the platform has none, it says so and the app goes on without).
  const p = platform();
  try {
    if (!(await p.pushMessaging.initialize())) logInfo("push messaging", "unsupported");
  } catch (e) {
    logFailure("push messaging", e);
  }

  // 3. Crash-report collection on.
  await p.crashReporting.setCollectionEnabled(true).catch((e: unknown) => logFailure("crash reporting", e));

  registerAppUpdateView(Appupdate);
  const ui = createUiContext(firstRoute());
  // The re-login after an expired session clears the gateway's signed-in flag and ends the
  // session's sockets; a socket that the broker refuses as unauthorised re-logs in the same way.
  setSignedOutHandler(() => {
    const api = ApiProvider.instance();
    api.isLoggedIn = false;
    endSocketSession(api);
  });
  setSocketSessionEndedHandler(() => reLogin(ui));
  // While the trader is on the first screen after the splash, the home screen's script is fetched.
  preloadAfterFirstScreen(ui.navigator, (run) => whenBrowserIdle(run));
  // The push handling, which the root view starts; the sign-in replies keep the push topics in line
  // only where there is a push service.
  const pushHandling = new PushNotificationHandling();
  setNotificationHandler((host) => pushHandling.notificationHandler(host));
  if (p.pushMessaging.isSupported()) setPushTopicService(p.pushMessaging);
  // The browser tests' hook, only for an address with ?e2e=1.
  if (wantsTestHook(window.location.search)) {
    const notifications =
      p.localNotifications instanceof WebLocalNotifications
        ? createNotificationTestHook(pushHandling, p.localNotifications)
        : undefined;
    const openChangePassword = async () =>
      (await import("./screens/Login/testOpener")).openChangePasswordForTest(ui);
    const openOrderForm = async (orderId: string, isModify: boolean) =>
      (await import("./screens/BuyAndSell/testOpener")).openOrderFormForTest(ui, orderId, isModify);
    const openHoldingSale = async (symbol: string) =>
      (await import("./screens/BuyAndSell/testOpener")).openHoldingSaleForTest(ui, symbol);
    const setGuest = (guest: boolean) => {
      ApiProvider.instance().isDemo = guest;
    };
    window.__veltoTest = createTestHook(ui, { notifications, openChangePassword, openOrderForm, openHoldingSale, setGuest });
  }

  // 4. and 5. The root view, with the crash reporter recording the view framework's errors.
  const root = document.getElementById("root");
  if (root) createRoot(root, viewErrorRecorder(p.crashReporting)).render(<MyApp ui={ui} />);
}

main().catch((e: unknown) => {
  console.error(`start-up failed (${e instanceof Error ? e.name : typeof e})`);
});
