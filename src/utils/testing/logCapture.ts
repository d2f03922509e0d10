// The app's log lines in tests. The test set-up (tests/setup.ts) takes every line the app logs through
// `src/utils/log.ts` off the console: the lines of a test are kept with that test and printed only when
// it fails, so a passing test prints no app log line. A test that expects lines reads its own:
//
//   await api.loginApi(wrongPassword);
//   expect(loggedLines()).toContain("loginApi: error reply");
//
// A test may still hand the logger a sink of its own (`setLogSink`); it puts the previous one back
// when it ends, and the lines that sink takes are that test's business.
import { setLogSink } from "../log";

/** The running test's lines; undefined between tests. */
let testLines: string[] | undefined;
/** Lines logged between tests (a file's set-up and teardown, late work), oldest first, at most 200. */
const betweenTests: string[] = [];

const capture = (line: string): void => {
  if (testLines !== undefined) testLines.push(line);
  else {
    betweenTests.push(line);
    if (betweenTests.length > 200) betweenTests.shift();
  }
};

/** The app's log lines of the test running now, in order. */
export function loggedLines(): readonly string[] {
  return [...(testLines ?? [])];
}

// ---- for the test set-up ----

/** Sends the app's log lines to the capture; the set-up calls it as it loads. */
export function captureAppLog(): void {
  setLogSink(capture);
}

/** A test starts: its lines from now on are its own. Answers them, live, for printing if it fails. */
export function beginTestLog(): readonly string[] {
  testLines = [];
  return testLines;
}

/** The test has ended: later lines are logged between tests. */
export function endTestLog(): void {
  testLines = undefined;
}

/** The lines logged between tests so far, taken out. */
export function takeLinesBetweenTests(): string[] {
  return betweenTests.splice(0);
}
