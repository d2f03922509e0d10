// The set-up of every unit, integration and view test file.
import { afterEach, aroundEach } from "vitest";
import { resetActionGuardForTesting } from "../src/utils/actionGuard";
import { markUnhandled, runAsTest } from "./testOrigin";

// Each test runs in an async context of its own, so that an unhandled error names the test whose work
// raised it (tests/testOrigin.ts), not only the test running when it arrived.
aroundEach(async (runTest, context) => {
  await runAsTest(context.task.fullName, runTest);
});

// An unhandled rejection anywhere in a test fails that test run: Vitest reports it as an error and
// exits non-zero. This hook also makes the failure point at the rejection itself, marked with its test.
process.on("unhandledRejection", (reason) => {
  throw markUnhandled(reason);
});
// An exception nothing caught: marked before Vitest reports it (a monitor is not a handler of it).
process.on("uncaughtExceptionMonitor", (error) => {
  markUnhandled(error);
});

// An action left held by one test (a request that never settles) does not reach into the next.
afterEach(() => {
  resetActionGuardForTesting();
});
