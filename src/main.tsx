import { createRoot } from "react-dom/client";
import { App } from "./App";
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

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
