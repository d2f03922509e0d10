// The test set-up, as a contributor meets it: a run of test files that log, fail and leave work behind
// on purpose (tests/setupFixtures/), in a Vitest of their own.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * A child Vitest runs the fixtures once in beforeAll, which fills two shared values: the printed
 * text of the run and the outcome of each fixture test. The tests here only read them, so they do
 * not depend on one another. Some fixtures are meant to fail, so a failed status can be the
 * expected result.
 */
let output = "";
/** Each test of the run by its name: its status and failure messages. */
const results = new Map<string, { status: string; failureMessages: string[] }>();

beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), "velto-setup-"));
  try {
    const json = join(dir, "report.json");
    // The outer Vitest sets variables of this prefix for its workers; the child must not take
    // itself for one of them.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("VITEST")));
    // The paths are relative, so the tests have to be started from the project root. Colours are
    // off because escape codes would break up the text matched below.
    const run = spawnSync(
      process.execPath,
      [join("node_modules", "vitest", "vitest.mjs"), "run", "--config", "tests/setupFixtures/vitest.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${json}`],
      { encoding: "utf8", env: { ...env, NO_COLOR: "1", FORCE_COLOR: "0" } },
    );
    output = `${run.stdout}\n${run.stderr}`;
    const report = JSON.parse(readFileSync(json, "utf8")) as { testResults: Array<{ assertionResults: Array<{ title: string; status: string; failureMessages: string[] }> }> };
    // Keyed by title alone, so titles must be unique across the fixture files; a second one would
    // replace the first.
    for (const file of report.testResults) for (const t of file.assertionResults) results.set(t.title, t);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

describe("the test set-up", () => {
  it("prints the app's log lines of a failing test with it, and none of a passing test", () => {
    expect([results.get("passes and logs")?.status, results.get("fails and logs")?.status]).toEqual(["passed", "failed"]);
    expect(output).toContain("The app's log of this test (2 lines):\n  failing test: its first line\n  failing test: its second line");
    expect(output).not.toContain("passing test: its line");
  });

  it("ends a view test's overlays before its teardown, and fails a test whose overlay Ionic does not finish, naming it", () => {
    expect(results.get("starts once the sheet of the test before has been presented and has gone")?.status).toBe("passed");
    const stuck = results.get("ends with a sheet that Ionic never presents");
    expect(stuck?.status).toBe("failed");
    // The pattern leaves open what varies between runs: the overlay's number and the tenths of a
    // second past the 5.0 s limit.
    expect(stuck?.failureMessages.join("\n")).toMatch(
      /WaitTimedOut: expected Ionic to finish presenting and dismissing the overlays within 5\.0 s, saw ion-modal\.velto-sheet\.velto-sheet-opaque\.stuck #\d+ waiting to be presented at 5\.\d s/,
    );
    expect(output).not.toContain("framework delegate is missing");
  });

  it("names the test whose work raised an unhandled rejection, and the test running when it came", () => {
    // The delay in milliseconds varies, but both test names must appear: the one that started the
    // work and the one it interrupted.
    expect(output).toMatch(
      /Error: the late rejection\n\s+\(unhandled: raised by work that the test "[^"]*setup\.fixture\.ts > leaves a rejection behind" started, \d+ ms after that test had ended; "[^"]*setup\.fixture\.ts > runs while the rejection arrives" was running\)/,
    );
  });
});
