// Run by tests/integration/testSetup.test.ts: tests that log, fail and leave work behind on purpose.
import { expect, it } from "vitest";
import { logInfo } from "../../src/utils/log";
import { loggedLines } from "../../src/utils/testing/logCapture";

// The parent test finds these by title and matches their log text, so a change of wording has to
// be made there too.
it("passes and logs", () => {
  logInfo("passing test", "its line");
  expect(loggedLines()).toEqual(["passing test: its line"]);
});

it("fails and logs", () => {
  logInfo("failing test", "its first line");
  logInfo("failing test", "its second line");
  expect("what it saw").toBe("what it expected");
});

it("leaves a rejection behind", () => {
  // Fires about 20 ms later, when this test has ended and the next is in its 200 ms wait.
  setTimeout(() => void Promise.reject(new Error("the late rejection")), 20);
});

it("runs while the rejection arrives", async () => {
  await new Promise((r) => setTimeout(r, 200));
});
