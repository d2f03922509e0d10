// The browser tests' `test` and `expect`: every test gets a local broker of its own, started in the
// test's worker on a free port and serving the built app from dist/, and the page's `baseURL` is that
// broker, so `page.goto("/")` opens the app against it. Nothing one test leaves in its broker (orders,
// settings, watchlists, alerts, sessions, a changed password) reaches another, whatever the order
// and the worker the tests run in.
//
// The browser profile starts as one that gave its feedback today: several screens offer the rating
// sheet a second after an action (opening the meter or the research page, a new list, a new alert),
// and that timer would race the test's next step. Tests of the sheet ask for it with
// `test.use({ feedbackPromptDue: true })`, which starts from a profile that never gave feedback.
//
//   import { expect, test } from "./fixtures";
//   test.use({ brokerOptions: { tickMs: 0 } });            // the file's broker options, when needed
//   test("...", async ({ page, broker }) => { await page.goto("/"); broker.state ... });
import { test as base, expect, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { createBroker, type Broker, type BrokerOptions } from "../../local-broker/broker";

const appDir = resolve("dist");

export interface BrokerFixtures {
  /**
   * Options of the test's broker, set for a file or a group with `test.use({ brokerOptions })`
   * (seed, tick interval, account options). The app folder is always dist/.
   */
  brokerOptions: Omit<BrokerOptions, "appDir">;
  /** The test's own broker, listening on 127.0.0.1; closed when the test ends. */
  broker: Broker;
  /**
   * The lines the broker "sent" during the test (one-time codes, temporary passwords), in order;
   * kept off the console. An `account.notify` in `brokerOptions` takes them instead.
   */
  brokerNotices: string[];
  /** Whether the rating sheet is due in the fresh profile (no feedback given yet); default false. */
  feedbackPromptDue: boolean;
}

/**
 * Stores, before the app's first script runs, the timing record of feedback given just now (unless
 * the page already has one): the device's local time, as the app writes it.
 */
function feedbackGivenNow(): void {
  if (window !== window.top) return;
  const key = "CapacitorStorage.feedbackParams";
  if (localStorage.getItem(key) !== null) return;
  const d = new Date();
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  const now = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  const record = { feedbackGiven: true, recurringFeedbackMiniTimeFrame: "null", recurringFeedbackMainTimeFrame: now };
  // The preference store keeps each value as JSON text.
  localStorage.setItem(key, JSON.stringify(JSON.stringify(record)));
}

export const test = base.extend<BrokerFixtures>({
  brokerOptions: [{}, { option: true }],
  brokerNotices: async ({}, use) => {
    await use([]);
  },
  broker: async ({ brokerOptions, brokerNotices }, use) => {
    const broker = createBroker({
      // A fresh broker per test stays cheap: the symbol-master archives are built once per worker.
      shareArchives: true,
      ...brokerOptions,
      appDir,
      account: { notify: (line) => brokerNotices.push(line), ...brokerOptions.account },
    });
    await broker.listen(0);
    try {
      await use(broker);
    } finally {
      await broker.close();
    }
  },
  baseURL: async ({ broker }, use) => {
    await use(`http://127.0.0.1:${broker.server.port}`);
  },
  feedbackPromptDue: [false, { option: true }],
  context: async ({ context, feedbackPromptDue }, use) => {
    if (!feedbackPromptDue) await context.addInitScript(feedbackGivenNow);
    await use(context);
  },
});

/**
 * A fixed window in which nothing more must happen (no further request, no second dialog); the checks
 * after it say what. Only for that: a wait for something to happen is an `expect` that retries.
 */
export async function nothingMoreFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

export { expect };
