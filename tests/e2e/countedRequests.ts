// The fixtures' test with `requests`: the count of the requests that reach the test's broker, for the
// tests that check how many requests a gesture sends.
import { logRequests, type RequestLog } from "../../local-broker/requestLog";
import { test as brokerTest } from "./fixtures";

export const test = brokerTest.extend<{ requests: RequestLog }>({
  requests: async ({ broker }, use) => {
    const log = logRequests(broker.server);
    try {
      await use(log);
    } finally {
      log.stop();
    }
  },
});
