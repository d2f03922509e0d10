/*
 * Exercises the load queue, the live records and the shared requests with promises that the test
 * settles by hand, which fixes the order of events. Each result carries the name of the load that
 * produced it, so a shared result shows whose loader really ran. Queue cases that need an ask to
 * wait behind a load of the same key first let the current moment end, since until then the ask
 * would share the running load.
 */
import { describe, expect, it } from "vitest";
import { LiveRecords, NewestLoad, SharedRequests } from "./newestLoad";

/** A load the test settles: `settle(value)` or `fail(error)`; `started` counts its starts. */
function loads() {
  // Held in the order the loads started; `settle` and `fail` take the oldest, and throw when
  // nothing is pending.
  const pending: Array<{ ok: (v: string) => void; fail: (e: Error) => void }> = [];
  let started = 0;
  // Nothing is counted until the returned function is called, so an ask that shares another load
  // leaves `started` unchanged.
  const load = (name: string) => () => {
    started += 1;
    return new Promise<string>((ok, fail) => pending.push({ ok: (v) => ok(`${name}:${v}`), fail }));
  };
  return {
    load,
    // A getter, because a plain property would keep the count as it was when `loads` returned.
    get started() {
      return started;
    },
    settle: (v: string) => pending.shift()!.ok(v),
    fail: (e: Error) => pending.shift()!.fail(e),
  };
}

/** Lets the moment end: every microtask queued so far runs. */
const nextMoment = () => new Promise<void>((ok) => setTimeout(ok, 0));

describe("one load at a time", () => {
  it("asks of the same moment share the load just started", async () => {
    const l = loads();
    const q = new NewestLoad<string>();
    const a = q.run("book", l.load("a"));
    const b = q.run("book", l.load("b"));
    expect(b).toBe(a);
    l.settle("1");
    expect(await b).toBe("a:1");
    expect(l.started).toBe(1);
  });

  it("asks after that moment wait for it and then share one load, which starts only then", async () => {
    const l = loads();
    const q = new NewestLoad<string>();
    const first = q.run("book", l.load("first"));
    // Lets the microtask that clears `fresh` run; without it the three asks below would share the
    // first load.
    await nextMoment();
    const asks = [q.run("book", l.load("second")), q.run("book", l.load("third")), q.run("book", l.load("fourth"))];
    expect(asks[1]).toBe(asks[0]);
    expect(asks[2]).toBe(asks[0]);
    expect(l.started).toBe(1);
    l.settle("1");
    expect(await first).toBe("first:1");
    await Promise.resolve();
    // The handler that starts the next load was attached to `first` inside `run`, ahead of this
    // test's await, so the second load is already under way.
    expect(l.started).toBe(2);
    l.settle("2");
    // The first waiting ask supplies the loader; the third and fourth loaders are never called.
    expect(await Promise.all(asks)).toEqual(["second:2", "second:2", "second:2"]);
  });

  it("a failure reaches its askers and the next load still starts", async () => {
    const l = loads();
    const q = new NewestLoad<string>();
    const first = q.run("book", l.load("first"));
    await nextMoment();
    const next = q.run("book", l.load("next"));
    l.fail(new Error("refused"));
    await expect(first).rejects.toThrow("refused");
    await Promise.resolve();
    l.settle("2");
    expect(await next).toBe("next:2");
  });

  it("a load that throws before its first wait rejects and does not stop the queue", async () => {
    const q = new NewestLoad<string>();
    // The throw becomes a rejected promise, so `run` itself does not throw and the queue is
    // released as after any failure.
    const broken = q.run("book", () => {
      throw new Error("broken");
    });
    await expect(broken).rejects.toThrow("broken");
    expect(await q.run("book", async () => "fine")).toBe("fine");
  });

  it("loads of another kind queue in turn and share only with their own kind", async () => {
    const l = loads();
    const q = new NewestLoad<string>();
    const list = q.run("list", l.load("list"));
    // The running load is still fresh, but its key differs, so this ask waits; `chart2` then joins
    // it in the queue. Four asks make two loads.
    const chart = q.run("chart", l.load("chart"));
    const list2 = q.run("list", l.load("list2"));
    const chart2 = q.run("chart", l.load("chart2"));
    expect(list2).toBe(list);
    expect(chart2).toBe(chart);
    expect(l.started).toBe(1);
    l.settle("1");
    await list;
    await Promise.resolve();
    expect(l.started).toBe(2);
    l.settle("2");
    expect(await chart).toBe("chart:2");
  });

  it("after `supersede` a new ask starts at once, and the asks that waited start too", async () => {
    const l = loads();
    const q = new NewestLoad<string>();
    void q.run("book", l.load("old"));
    await nextMoment();
    const waited = q.run("book", l.load("waited"));
    // Waiting loads start inside this call, beside the old one, which is why the count is 2 at
    // once.
    q.supersede();
    expect(l.started).toBe(2);
    // A load started by `supersede` is not recorded as running, so this ask neither waits for
    // "waited" nor shares it, despite the equal key.
    const fresh = q.run("book", l.load("fresh"));
    expect(l.started).toBe(3);
    // Settles "old", whose handler finds that it is no longer the running load and leaves the
    // queue alone.
    l.settle("1");
    l.settle("2");
    l.settle("3");
    expect([await waited, await fresh]).toEqual(["waited:2", "fresh:3"]);
  });
});

describe("live records", () => {
  it("a load takes the records merged after it began, in order, and none merged before", () => {
    const live = new LiveRecords<string>();
    // Counted but not kept, as no mark is held. `older` therefore stands at 1, "a" is record 2,
    // `newer` stands at 2 and "b" is record 3.
    live.add("before any load");
    const older = live.mark();
    live.add("a");
    const newer = live.mark();
    live.add("b");
    expect(live.since(older)).toEqual(["a", "b"]);
    expect(live.since(newer)).toEqual(["b"]);
    // The oldest mark left stands at 2, so "a" is dropped and "b" stays; a released mark yields an
    // empty list.
    live.release(older);
    expect(live.since(newer)).toEqual(["b"]);
    expect(live.since(older)).toEqual([]);
  });

  it("keeps no record once no load needs it, and none while no load runs", () => {
    const live = new LiveRecords<string>();
    const load = live.mark();
    live.add("a");
    // With the last mark gone every record is dropped, and "b" is not stored at all.
    live.release(load);
    live.add("b");
    const next = live.mark();
    expect(live.since(next)).toEqual([]);
    live.add("c");
    // Removes the mark as well as the records, so `next` is unknown afterwards.
    live.clear();
    expect(live.since(next)).toEqual([]);
  });
});

describe("shared requests", () => {
  it("an identical request while one is under way shares it; once settled, the next goes out", async () => {
    const shared = new SharedRequests<string>();
    const l = loads();
    const a = shared.share("body 1", l.load("a"));
    const b = shared.share("body 1", l.load("b"));
    const other = shared.share("body 2", l.load("other"));
    expect(b).toBe(a);
    expect(other).not.toBe(a);
    expect(l.started).toBe(2);
    l.settle("1");
    expect(await b).toBe("a:1");
    // The settled request was forgotten before the await above resumed, so the same key sends a
    // new one.
    const c = shared.share("body 1", l.load("c"));
    expect(c).not.toBe(a);
    expect(l.started).toBe(3);
    // "other" started before "c", so it is the oldest pending load and takes this value.
    l.settle("2");
    l.settle("3");
    expect([await other, await c]).toEqual(["other:2", "c:3"]);
  });
});
