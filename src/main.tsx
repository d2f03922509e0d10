import { createRoot } from "react-dom/client";
import { App, firstRoute } from "./App";
import { createTestHook, wantsTestHook } from "./navigation/e2eHook";
import { createUiContext } from "./navigation/uiContext";
import { setSignedOutHandler } from "./navigation/uiHelpers";
import { ApiProvider } from "./network/ApiProvider";
import { installPlatform } from "./platform";
import { createBrowserPlatform } from "./platform/browser";
import { configureSettings } from "./utils/settings";

installPlatform(createBrowserPlatform());

// In a browser, hosts that the build leaves unset are the page's own origin (the local broker).
const origin = window.location.origin;
const env = import.meta.env;
configureSettings({
  ...(env.VITE_API_ORIGIN ? {} : { apiOrigin: origin }),
  ...(env.VITE_SERVICES_ORIGIN ? {} : { servicesOrigin: origin }),
  ...(env.VITE_FILE_ORIGIN ? {} : { fileOrigin: origin }),
  ...(env.VITE_WEB_ORIGIN ? {} : { webOrigin: origin }),
});

const ui = createUiContext(firstRoute());
// The re-login after an expired session clears the gateway's signed-in flag.
setSignedOutHandler(() => {
  ApiProvider.instance().isLoggedIn = false;
});
// The browser tests' overlay hook, only for an address with ?e2e=1.
if (wantsTestHook(window.location.search)) window.__veltoTest = createTestHook(ui);

const root = document.getElementById("root");
if (root) createRoot(root).render(<App ui={ui} />);
