// The app's action guard: one press of an action at a time, the 30-second screen wait, the late
// reply that keeps its action held until it arrives and then goes to its handler once, requests held
// past the transport's own time-out, the keys a run shares with other actions, the reminder of an
// ignored press, the latest change of a setting, and a form's presses.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionGuard, actionWaitMs, FormPresses, replyOrNone, SettingPosts, timedOut, type ActionWait, type LateOutcome } from "./actionGuard";
import { everyPositionKey, positionKey } from "./actionKeys";
import { setLogSink } from "./log";

/** A request that settles when the test says so. */
function deferred<T>() {
  // The `!` is sound because a Promise constructor runs its callback at once, so both functions
  // are set before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const convert = { action: "convert position", target: "NSE:SBIN-EQ|INTRADAY|1" };

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // The sink registered next reads the variable `lines` at each call, so a fresh array per test is
  // enough to keep one test's log out of the next.
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  // The sink that was in place before the test goes back here. Real timers are restored for the
  // whole document too, so a test that turns on fake ones itself need not undo it, even when it
  // fails halfway.
  setLogSink(restore);
  vi.useRealTimers();
});

describe("one press at a time", () => {
  it("ignores a press while a press runs, and takes the next one after it ended, also after a failure", async () => {
    const guard = new ActionGuard();
    let release!: () => void;
    const runs: string[] = [];
    // `runs.push` sits inside `release`, so "first" is recorded when the press ends, not when it
    // starts. `push` answers a number while the promise is typed void, hence the cast.
    const first = guard.run(convert, () => new Promise<void>((r) => (release = () => r(runs.push("first") as never))));
    // Checked with no await since `run` was called: the key must be taken synchronously, or two
    // taps in the same tick could both get through.
    expect(guard.isRunning(convert)).toBe(true);
    // A refused press resolves to false instead of rejecting, and it is not queued: "second" is
    // missing from `runs` at the end although the key becomes free later.
    expect(await guard.run(convert, async () => void runs.push("second"))).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(guard.isRunning(convert)).toBe(false);
    // The error of the work passes through `run` to its caller. The key must be free afterwards
    // all the same, or one failed press would block the action for good.
    await expect(guard.run(convert, () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(guard.isRunning(convert)).toBe(false);
    await guard.run(convert, async () => void runs.push("third"));
    expect(runs).toEqual(["first", "third"]);
  });

  it("holds an action per thing acted on: two different targets run together, a bare action is one", async () => {
    const guard = new ActionGuard();
    // One gate stops all three works, so they overlap for certain when the repeated presses below
    // are tried.
    const gate = deferred<void>();
    const ran: string[] = [];
    const a = guard.run({ action: "cancel order", target: "1" }, async () => {
      ran.push("1");
      await gate.promise;
    });
    const b = guard.run({ action: "cancel order", target: "2" }, async () => {
      ran.push("2");
      await gate.promise;
    });
    const c = guard.run({ action: "exit all positions" }, async () => {
      ran.push("all");
      await gate.promise;
    });
    // Both repeats are refused while their twins wait at the gate, one by action plus target, the
    // other by an action that has no target at all.
    expect(await guard.run({ action: "cancel order", target: "1" }, async () => void ran.push("1 again"))).toBe(false);
    expect(await guard.run({ action: "exit all positions" }, async () => void ran.push("all again"))).toBe(false);
    gate.resolve();
    await Promise.all([a, b, c]);
    expect(ran).toEqual(["1", "2", "all"]);
  });
});

describe("the screen's wait", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it("passes a reply that comes in time, rethrows a failure that comes in time, and clears its timer", async () => {
    const guard = new ActionGuard();
    let answer: unknown;
    await guard.run(convert, async (wait) => {
      // The reply is copied to an outer variable because `run` itself resolves to whether the work
      // ran, not to what the work produced.
      answer = await wait(Promise.resolve(new Map([["s", "ok"]])));
    });
    expect(answer).toEqual(new Map([["s", "ok"]]));
    let failure: unknown;
    await guard.run(convert, async (wait) => {
      try {
        await wait(Promise.reject(new Error("refused")));
      } catch (e) {
        failure = e;
      }
    });
    expect(failure).toEqual(new Error("refused"));
    // Neither wait got near its limit, so a timer that is still counted here would be one left
    // behind by the fulfilled or the rejected wait.
    expect(vi.getTimerCount()).toBe(0);
    expect(guard.isRunning(convert)).toBe(false);
  });

  it("stops waiting at 30 s, keeps the action held until the late reply, logs it and hands it on once", async () => {
    const guard = new ActionGuard();
    const request = deferred<Map<string, string> | undefined>();
    const late: Array<LateOutcome<Map<string, string> | undefined>> = [];
    // A marker string tells "no answer yet" apart from undefined, which this request's type allows
    // as a genuine reply.
    let answer: unknown = "pending";
    const press = guard.run(convert, async (wait) => {
      answer = await wait(request.promise, (l) => late.push(l));
    });
    // The clock stops one millisecond short of the limit and then takes the last step, which pins
    // the time-out to exactly `actionWaitMs`. The async form of the timer call also lets promise
    // callbacks run, so `answer` is up to date when it is checked.
    await vi.advanceTimersByTimeAsync(actionWaitMs - 1);
    expect(answer).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(timedOut);
    // True says that the press ran, not that its request succeeded: here the wait gave `timedOut`
    // and the result is still true.
    expect(await press).toBe(true);
    // The first request may still reach the broker: the same action stays held.
    expect(guard.isRunning(convert)).toBe(true);
    const second = vi.fn(async () => undefined);
    expect(await guard.run(convert, second)).toBe(false);
    expect(second).not.toHaveBeenCalled();
    // The late handler must stay silent at the time-out itself; it is due when the request
    // settles.
    expect(late).toEqual([]);

    request.resolve(new Map([["s", "ok"], ["message", "Position converted successfully"]]));
    // Advancing by 0 leaves the clock where it is but lets the pending promise callbacks run,
    // which is when the late reply is logged, handed on and the key freed.
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([{ ok: true, value: new Map([["s", "ok"], ["message", "Position converted successfully"]]) }]);
    // The log line carries the action and the reply's `s` value, but neither the target nor the
    // message text.
    expect(lines).toEqual(["convert position: late reply (s ok)"]);
    expect(guard.isRunning(convert)).toBe(false);
    expect(await guard.run(convert, second)).toBe(true);
  });

  it("releases an action that may be sent again when its wait runs out; its late reply is still handed on and frees nothing else", async () => {
    const guard = new ActionGuard();
    const signIn = { action: "sign in", releasedAtTimeOut: true };
    const first = deferred<Map<string, string> | undefined>();
    const second = deferred<Map<string, string> | undefined>();
    const late: unknown[] = [];
    // The press and the clock have to run side by side. Awaiting the press alone would hang, since
    // its request stays open and nothing else moves the fake clock. The press stands first in the
    // array so that it is called before time advances.
    await Promise.all([
      guard.run(signIn, async (wait) => void (await wait(first.promise, (l) => late.push(l)))),
      vi.advanceTimersByTimeAsync(actionWaitMs),
    ]);
    expect(guard.isRunning(signIn)).toBe(false);
    // A new press sends anew while the first request still hangs.
    let secondAnswer: unknown = "pending";
    const again = guard.run(signIn, async (wait) => void (secondAnswer = await wait(second.promise)));
    expect(guard.isRunning(signIn)).toBe(true);
    // The older request settles while the newer press holds the same key. If release went by key
    // alone, and not by the run that took it, this reply would free the second press and let a
    // third one in.
    first.resolve(new Map([["s", "ok"]]));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([{ ok: true, value: new Map([["s", "ok"]]) }]);
    expect(lines).toEqual(["sign in: late reply (s ok)"]);
    // The first request's late reply does not release the second press.
    expect(guard.isRunning(signIn)).toBe(true);
    second.resolve(new Map([["s", "ok"]]));
    expect(await again).toBe(true);
    expect(secondAnswer).toEqual(new Map([["s", "ok"]]));
    expect(guard.isRunning(signIn)).toBe(false);
  });

  it("a late failure is logged by its kind only, handed on, and releases the action; a throwing handler changes nothing", async () => {
    const guard = new ActionGuard();
    const request = deferred<unknown>();
    const handler = vi.fn(() => {
      throw new Error("reload failed");
    });
    await guard.run(convert, async (wait) => {
      // The wait is started but not yet awaited, because the clock must be moved first; awaiting
      // it here would block the press before its own time-out could come.
      const p = wait(request.promise, handler);
      await vi.advanceTimersByTimeAsync(actionWaitMs);
      expect(await p).toBe(timedOut);
    });
    request.reject(new TypeError("socket hang up token=abc"));
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(1);
    // The handler gets the complete error object, message included, whereas the log lines checked
    // next name just the error's class.
    expect(handler.mock.calls[0]).toEqual([{ ok: false, error: new TypeError("socket hang up token=abc") }]);
    // Two entries in order: the request's own failure, then the handler's. The second error goes
    // no further than the log, and the key is free below in spite of it.
    expect(lines).toEqual(["convert position: late reply: failed (TypeError)", "convert position: late reply handler: failed (Error)"]);
    expect(lines.join()).not.toContain("abc");
    expect(guard.isRunning(convert)).toBe(false);
  });

  it("holds the action until the press has ended and every timed-out request has settled", async () => {
    const guard = new ActionGuard();
    const one = deferred<string>();
    const two = deferred<string>();
    const pressGate = deferred<void>();
    let waitOf!: ActionWait;
    const press = guard.run(convert, async (wait) => {
      waitOf = wait;
      // Both waits begin at the same moment, so a single advance by `actionWaitMs` runs them both
      // out.
      const a = wait(one.promise);
      const b = wait(two.promise);
      await vi.advanceTimersByTimeAsync(actionWaitMs);
      expect([await a, await b]).toEqual([timedOut, timedOut]);
      await pressGate.promise;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(waitOf).toBeDefined();
    one.resolve("1");
    two.resolve("2");
    await vi.advanceTimersByTimeAsync(0);
    // Both requests have settled by now, so what still holds the key is the press itself, stopped
    // at `pressGate`.
    expect(guard.isRunning(convert)).toBe(true);
    pressGate.resolve();
    await press;
    expect(guard.isRunning(convert)).toBe(false);
  });

  it("a timed-out wait reads as no reply where a screen shows its failure text", () => {
    expect(replyOrNone(timedOut)).toBeUndefined();
    const reply = new Map([["s", "error"]]);
    // `toBe` checks identity: a real reply comes back as the same object, not a copy, even when it
    // reports an error.
    expect(replyOrNone(reply)).toBe(reply);
  });
});

describe("what a run holds", () => {
  // The exit key differs from the position key in its action and in the form of its target, so an
  // exit blocks other work on its position solely because the position key is listed in `also`.
  const position = { action: "position", target: "NSE:SBIN-EQ|INTRADAY" };
  const other = { action: "position", target: "NSE:TCS-EQ|CNC" };
  const exit = { action: "exit position", target: "NSE:SBIN-EQ-INTRADAY" };
  const exitAll = { action: "exit all positions" };

  it("holds a request handed to hold until it settles, after the press and whatever the press was told", async () => {
    const guard = new ActionGuard();
    const request = deferred<string | undefined>();
    // What the transport answers at its own time-out: no reply, while the request goes on.
    const timedOutAtTransport = Promise.resolve(undefined);
    let answer: unknown = "pending";
    await guard.run(exit, async (wait) => {
      // Without this call the key would be free when the press ends: the wait below gets a settled
      // promise, answers undefined well within its time, and so leaves no timed-out request behind
      // to hold anything.
      wait.hold(request.promise);
      answer = await wait(timedOutAtTransport);
    });
    expect(answer).toBeUndefined();
    expect(guard.isRunning(exit)).toBe(true);
    expect(await guard.run(exit, async () => undefined)).toBe(false);
    request.reject(new Error("connection reset"));
    // Each await gives one turn of the microtask queue, and two are enough for the rejection to
    // reach the guard's release. A longer promise chain in the guard would need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    expect(guard.isRunning(exit)).toBe(false);
    expect(await guard.run(exit, async () => undefined)).toBe(true);
  });

  it("holds every key of a run at once: a press runs only while all are free, and frees them together", async () => {
    const guard = new ActionGuard();
    const request = deferred<void>();
    const ran: string[] = [];
    await guard.run(exitAll, async (wait) => {
      ran.push("all");
      wait.hold(request.promise);
    }, { also: [position, other] });
    // The exit's own key is free at this point; `position`, held by the Exit All run, is what
    // refuses it. One busy key out of several is enough.
    expect(await guard.run(exit, async () => void ran.push("exit"), { also: [position] }), "a single exit while Exit All is unsettled").toBe(false);
    expect(await guard.run({ action: "convert position" }, async () => void ran.push("convert"), { also: [other] })).toBe(false);
    expect(await guard.run({ action: "exit position", target: "x" }, async () => void ran.push("unrelated"), { also: [{ action: "position", target: "x" }] })).toBe(true);
    request.resolve();
    await vi.waitFor(() => expect(guard.isRunning(position)).toBe(false));
    // Read directly, without polling again: once one key of the run is free the others must be as
    // well, since a partial release would let a press through on half of them.
    expect([guard.isRunning(other), guard.isRunning(exitAll)]).toEqual([false, false]);
    expect(await guard.run(exit, async () => void ran.push("exit"), { also: [position] })).toBe(true);
    expect(ran).toEqual(["all", "unrelated", "exit"]);
  });

  it("a press ignored while only an unsettled request holds its keys has the holder remind why; one ignored during the gesture says nothing", async () => {
    const guard = new ActionGuard();
    const request = deferred<void>();
    const gesture = deferred<void>();
    const reminders: string[] = [];
    const running = guard.run(exit, async (wait) => {
      wait.hold(request.promise);
      await gesture.promise;
    }, { also: [position], remind: () => reminders.push("exit unknown") });
    expect(await guard.run(exitAll, async () => undefined, { also: [position], remind: () => reminders.push("all unknown") })).toBe(false);
    expect(reminders, "the same gesture still runs").toEqual([]);
    gesture.resolve();
    await running;
    // Now the gesture is over and the held request alone blocks. This press meets the `position`
    // key and the next one meets the `exit` key, yet both produce "exit unknown", the text given
    // by the run that holds them; "all unknown" and "own" are not used.
    expect(await guard.run(exitAll, async () => undefined, { also: [position], remind: () => reminders.push("all unknown") })).toBe(false);
    expect(await guard.run(exit, async () => undefined, { remind: () => reminders.push("own") })).toBe(false);
    expect(reminders, "the holder's own message, whoever pressed").toEqual(["exit unknown", "exit unknown"]);
    request.resolve();
  });
});

describe("a bare key holds every key of its action", () => {
  // These keys come from the real key functions instead of literals, so the tests also break if
  // the keys built there stop matching what the guard compares.
  const sbin = positionKey({ symbol: "NSE:SBIN-EQ", productType: "INTRADAY" });
  // A position opened after the last load: nothing of the app knew it when Exit All was pressed.
  const later = positionKey({ symbol: "NSE:TCS-EQ", productType: "CNC" });

  // The two rows are mirror images: in the first the bare key is held and a single position is
  // tried, in the second a single position is held and the bare key is tried. The rule must work
  // in both directions.
  it.each([
    ["every position's exit while Exit All is unsettled", { action: "exit all positions" }, [everyPositionKey()], { action: "exit position", target: "2" }, [later]],
    ["Exit All while one position's exit is unsettled", { action: "exit position", target: "1" }, [sbin], { action: "exit all positions" }, [everyPositionKey()]],
  ])("refuses %s, and takes it once that has settled", async (_name, firstKey, firstAlso, secondKey, secondAlso) => {
    const guard = new ActionGuard();
    const request = deferred<void>();
    const reminders: string[] = [];
    await guard.run(firstKey, async (wait) => wait.hold(request.promise), { also: firstAlso, remind: () => reminders.push("unknown") });
    expect(await guard.run(secondKey, async () => undefined, { also: secondAlso })).toBe(false);
    // This exact key was not passed to the first run. It reads as running because a bare key and a
    // targeted key of the same action cover each other.
    expect(guard.isRunning(secondAlso[0]!)).toBe(true);
    expect(reminders).toEqual(["unknown"]);
    expect(await guard.run({ action: "convert position" }, async () => undefined, { also: [{ action: "order", target: "1" }] }), "another action's keys").toBe(true);
    request.resolve();
    await vi.waitFor(() => expect(guard.isRunning(secondAlso[0]!)).toBe(false));
    expect(await guard.run(secondKey, async () => undefined, { also: secondAlso })).toBe(true);
  });
});

describe("keys end with their session", () => {
  const order = { action: "place order", target: "NSE:SBIN-EQ|INTRADAY|1" };

  it("frees every key at the session's end; the old run's late reply changes nothing and its end frees nothing of the next session", async () => {
    vi.useFakeTimers();
    const guard = new ActionGuard();
    const hung = deferred<string>();
    const late: string[] = [];
    const first = guard.run(order, async (wait) => void (await wait(hung.promise, () => late.push("old session"))));
    await vi.advanceTimersByTimeAsync(actionWaitMs);
    await first;
    // On a busy key `runLatest` keeps the press instead of refusing it, so this promise stays open
    // until the session's end settles it with false. Awaiting it here would hang.
    const keptBehind = guard.runLatest(order, async () => void late.push("kept press"));
    expect(guard.isRunning(order)).toBe(true);

    guard.endSession();
    expect(guard.isRunning(order)).toBe(false);
    expect(await keptBehind, "a press kept behind the old run is dropped").toBe(false);
    const next = deferred<string>();
    const running = guard.run(order, async (wait) => void (await wait(next.promise)));
    // The old request settles while the new session holds an equal key. Its reply is still logged,
    // but its handler stays unused and the new run's hold is untouched.
    hung.resolve("filled");
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([]);
    expect(lines).toContain("place order: late reply (reply)");
    expect(guard.isRunning(order), "the new session's order stays held").toBe(true);
    expect(await guard.run(order, async () => undefined)).toBe(false);
    next.resolve("ok");
    await running;
    expect(guard.isRunning(order)).toBe(false);
  });

  it("a request handed on past the press runs its late handler once it has settled, unless the session has ended", async () => {
    const guard = new ActionGuard();
    const reloads: string[] = [];
    const held = deferred<void>();
    const failedAtOnce = Promise.reject(new Error("refused"));
    // Marks the rejection as handled, so that it is not reported as unhandled before a press takes
    // it up. The promise itself stays rejected, which the second press relies on.
    failedAtOnce.catch(() => undefined);
    let said: boolean[] = [];
    await guard.run({ action: "delete alert", target: "7" }, async (wait) => {
      wait.hold(held.promise);
      // `afterHeld` answers whether the handler was taken on: true here as the held request is
      // still open. On false the handler will not run, so the caller has to do the follow-up
      // itself if it wants one.
      said = [wait.afterHeld(() => reloads.push("list"))];
    });
    expect(reloads).toEqual([]);
    held.resolve();
    await vi.waitFor(() => expect(reloads).toEqual(["list"]));
    await guard.run({ action: "delete alert", target: "8" }, async (wait) => {
      wait.hold(failedAtOnce);
      // The failure must have reached the guard before `afterHeld` is asked, hence this await and
      // one further microtask turn. With nothing left unsettled the answer is false and "never" is
      // not recorded.
      await failedAtOnce.catch(() => undefined);
      await Promise.resolve();
      said.push(wait.afterHeld(() => reloads.push("never")));
    });
    const ended = deferred<void>();
    await guard.run({ action: "delete alert", target: "9" }, async (wait) => {
      wait.hold(ended.promise);
      said.push(wait.afterHeld(() => reloads.push("old session")));
    });
    // The handler was accepted with true, but the session ends before the request settles, so
    // acceptance is no promise that it will run.
    guard.endSession();
    ended.resolve();
    // A timer callback comes after all pending microtasks, so a wrongly kept handler would have
    // run by now. Polling could not show this, as it would pass at once on a list that is still
    // unchanged.
    await new Promise((r) => setTimeout(r, 0));
    expect(said).toEqual([true, false, true]);
    expect(reloads).toEqual(["list"]);
  });
});

describe("the latest change of a setting", () => {
  const product = { action: "save settings", target: "product" };

  it("runs changes one at a time, and of those made meanwhile only the last, once the first has settled", async () => {
    const guard = new ActionGuard();
    const first = deferred<void>();
    const posted: string[] = [];
    const post = (value: string, reply: Promise<void> = Promise.resolve()) =>
      guard.runLatest(product, async (wait) => {
        posted.push(value);
        await wait(reply);
      });
    const a = post("CNC", first.promise);
    // "MARGIN" is kept behind the running "CNC", then "INTRADAY" takes its place. The replaced
    // change resolves to false, which gives true, false, true for the three calls.
    const b = post("MARGIN");
    const c = post("INTRADAY");
    expect(posted).toEqual(["CNC"]);
    first.resolve();
    expect(await Promise.all([a, b, c])).toEqual([true, false, true]);
    expect(posted).toEqual(["CNC", "INTRADAY"]);
  });

  it("a kept change waits for the request that outlived its wait, and can be dropped", async () => {
    vi.useFakeTimers();
    const guard = new ActionGuard();
    const slow = deferred<void>();
    const posted: string[] = [];
    void guard.runLatest(product, async (wait) => {
      posted.push("CNC");
      await wait(slow.promise);
    });
    await vi.advanceTimersByTimeAsync(actionWaitMs);
    // The first press is over, but its open request still holds the key, so this change is kept
    // and not sent.
    const kept = guard.runLatest(product, async () => void posted.push("MARGIN"));
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual(["CNC"]);
    // Dropping removes the kept change and settles its promise with false; the request in flight
    // is left alone. When that request settles later there is nothing to start, so `posted` keeps
    // its single entry.
    guard.dropNext(product);
    expect(await kept).toBe(false);
    slow.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toEqual(["CNC"]);
    expect(guard.isRunning(product)).toBe(false);
  });
});

describe("a screen's setting posts", () => {
  it("a setting is pending while its post is waited for or a change waits, not while only its late request holds it", async () => {
    vi.useFakeTimers();
    const guard = new ActionGuard();
    const posts = new SettingPosts("save settings", () => guard);
    const slow = deferred<boolean>();
    const sent: string[] = [];
    const first = posts.post("product", "CNC", async (wait) => {
      sent.push("CNC");
      // The strict comparison turns `timedOut` into false, so a wait that ran out does not count
      // as an accepted change.
      return (await wait(slow.promise)) === true;
    });
    expect([posts.pending("product"), posts.pending("orderType")]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(actionWaitMs);
    await first;
    // `slow` is still open here, so the setting's key remains held in the guard while `pending`
    // already says false. The two answer different questions and can't replace each other.
    expect(posts.pending("product"), "its wait ran out").toBe(false);
    // `push` answers the new length, 2 at this point, so the work reports true.
    const second = posts.post("product", "MARGIN", async () => sent.push("MARGIN") > 0);
    expect(posts.pending("product"), "a change waits behind the late request").toBe(true);
    slow.resolve(true);
    await second;
    expect(sent).toEqual(["CNC", "MARGIN"]);
    expect(posts.pending("product")).toBe(false);
  });
});

describe("a form's presses", () => {
  it("takes one press at a time, none after the form has ended, and again after it reopens", async () => {
    const form = new FormPresses();
    const gate = deferred<void>();
    const runs: string[] = [];
    const first = form.run(async () => {
      runs.push("first");
      await gate.promise;
      // The form ends from inside its own press. That press still finishes as a normal one and
      // resolves to true; the end affects the presses that come after it.
      form.end();
    });
    expect(await form.run(async () => void runs.push("double tap"))).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    // No press is running any more, so this refusal comes from the ended state alone, unlike the
    // double tap above. It lasts until `reopen` is called.
    expect(await form.run(async () => void runs.push("after the outcome"))).toBe(false);
    form.reopen();
    expect(await form.run(async () => void runs.push("retry"))).toBe(true);
    expect(runs).toEqual(["first", "retry"]);
  });
});
