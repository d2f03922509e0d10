import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";

// Debian's Chromium (never a browser download). Every test starts a local broker of its own in its
// worker, on a free port, serving the built app (tests/e2e/fixtures.ts), so the tests share nothing
// and run in parallel, each file's tests too.
const chromium = process.env.CHROMIUM_PATH ?? "chromium";

// The app's traders and the broker's trading day are in India: the pages and the tests' own code both
// run in India Standard Time, so that "today" is the exchange's day at any hour of the run (between
// 18:30 and 24:00 UTC the day in UTC is still the one before).
const tradingTimeZone = "Asia/Kolkata";
process.env.TZ = tradingTimeZone;

/**
 * One worker per processor this process may use (a `taskset` counts), at most 16: each worker drives
 * a Chromium of its own. E2E_WORKERS sets the number (or a percentage of the processors, "50%").
 */
function workers(): number | string {
  const set = process.env.E2E_WORKERS?.trim();
  if (set) return /^\d+$/.test(set) ? Math.max(1, Number(set)) : set;
  return Math.max(1, Math.min(16, availableParallelism()));
}

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 60_000,
  // Assertions wait for conditions; a busy machine (CI beside other builds) can take longer than the default 5 s.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    timezoneId: tradingTimeZone,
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
});
