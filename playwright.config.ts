import { defineConfig } from "@playwright/test";

// Debian's Chromium (never a browser download); the local broker serves the built app on a free port
// chosen by the test script (E2E_PORT), 8765 when run by hand.
const port = Number(process.env.E2E_PORT ?? 8765);
const chromium = process.env.CHROMIUM_PATH ?? "chromium";

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 60_000,
  // Assertions wait for conditions; a busy machine (CI beside other builds) can take longer than the default 5 s.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    // An action that cannot happen (a tap on a covered element, say) fails on its own with its call log
    // instead of running into the test's timeout.
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    trace: "off",
  },
  webServer: {
    command: "node node_modules/tsx/dist/cli.mjs local-broker/main.ts",
    url: `http://127.0.0.1:${port}/__broker/health`,
    env: { PORT: String(port), BROKER_QUIET: "1" },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "pipe",
  },
});
