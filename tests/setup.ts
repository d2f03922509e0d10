// The set-up of every unit, integration and view test file.
import { afterAll, afterEach, aroundEach, beforeEach } from "vitest";
import { resetActionGuardForTesting } from "../src/utils/actionGuard";
import { beginTestLog, captureAppLog, endTestLog, takeLinesBetweenTests } from "../src/utils/testing/logCapture";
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

// The app's log lines stay off the console: each test's are kept and printed only when it fails
// (src/utils/testing/logCapture.ts; a test reads its own with `loggedLines()`). A test file's own sink,
// set in a hook or a test, takes its lines while it is set.
captureAppLog();
let fileFailed = false;
beforeEach((context) => {
  const lines = beginTestLog();
  context.onTestFailed(() => {
    fileFailed = true;
    if (lines.length > 0) console.log(`The app's log of this test (${lines.length} lines):\n  ${lines.join("\n  ")}`);
  });
});
afterEach(() => {
  endTestLog();
});
afterAll(() => {
  const lines = takeLinesBetweenTests();
  if (fileFailed && lines.length > 0) console.log(`The app's log outside this file's tests (${lines.length} lines):\n  ${lines.join("\n  ")}`);
});

// An action left held by one test (a request that never settles) does not reach into the next.
afterEach(() => {
  resetActionGuardForTesting();
});
