import { afterEach } from "vitest";
import { resetActionGuardForTesting } from "../src/utils/actionGuard";

// An unhandled rejection anywhere in a test fails that test run: Vitest reports it as an error and
// exits non-zero. This hook also makes the failure point at the rejection itself.
process.on("unhandledRejection", (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});

// An action left held by one test (a request that never settles) does not reach into the next.
afterEach(() => {
  resetActionGuardForTesting();
});
