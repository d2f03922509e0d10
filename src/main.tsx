import { createRoot } from "react-dom/client";
import { App } from "./App";
import { installPlatform } from "./platform";
import { createBrowserPlatform } from "./platform/browser";

installPlatform(createBrowserPlatform());

const root = document.getElementById("root");
if (root) createRoot(root).render(<App />);
