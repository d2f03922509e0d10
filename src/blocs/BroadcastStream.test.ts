/*
 * Checks who receives a value when listeners come, go, fail or outlive the stream. Delivery is
 * synchronous, so each test adds values and compares the collected arrays straight away, with no
 * waiting. The failure test also swaps the log sink to read what was logged.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BroadcastStream } from "./BroadcastStream";
import { setLogSink, type LogSink } from "../utils/log";

/**
 * `setLogSink` returns the sink it replaces; it is kept here so that it is put back even when the
 * test fails.
 */
let restore: LogSink | undefined;
afterEach(() => {
  if (restore) setLogSink(restore);
  restore = undefined;
});

describe("BroadcastStream", () => {
  it("delivers at once, in order, only to the listeners of that moment, and never replays", () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    s.add(0);
    const stopA = s.listen((v) => a.push(v));
    s.add(1);
    s.listen((v) => b.push(v));
    s.add(2);
    stopA();
    // The second stop finds no entry left to remove and changes nothing.
    stopA();
    s.add(3);
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2, 3]);
  });

  it("hands on the very object and lets one function listen twice and leave once", () => {
    const s = new BroadcastStream<{ n: number }>();
    const got: { n: number }[] = [];
    const f = (v: { n: number }) => got.push(v);
    const stop = s.listen(f);
    s.listen(f);
    const record = { n: 1 };
    s.add(record);
    stop();
    s.add(record);
    // Two deliveries of the first add and one of the second, since `stop` removed one of the two
    // entries.
    expect(got).toHaveLength(3);
    expect(got.every((v) => v === record)).toBe(true);
  });

  it("keeps delivering when a listener throws, starts or stops listeners mid-delivery", () => {
    const lines: string[] = [];
    restore = setLogSink((l) => lines.push(l));
    const s = new BroadcastStream<number>("test");
    const got: string[] = [];
    let stopC: () => void = () => {};
    s.listen(() => {
      throw new Error("boom");
    });
    s.listen((v) => {
      got.push(`b${v}`);
      stopC();
      if (v === 1) s.listen((w) => got.push(`late${w}`));
    });
    stopC = s.listen((v) => got.push(`c${v}`));
    expect(() => s.add(1)).not.toThrow();
    s.add(2);
    // On 1, the second listener stops `c` before its turn and adds the late one, which is not in
    // the list being delivered. On 2 the late one gets its first value.
    expect(got).toEqual(["b1", "b2", "late2"]);
    expect(lines).toEqual(["test listener: failed (Error)", "test listener: failed (Error)"]);
  });

  it("ignores values and listeners once closed", () => {
    const s = new BroadcastStream<number>();
    const got: number[] = [];
    s.listen((v) => got.push(v));
    s.close();
    s.add(1);
    // Listening to a closed stream still returns a function, called here to show that stopping is
    // harmless.
    s.listen((v) => got.push(v))();
    s.add(2);
    expect(got).toEqual([]);
    expect([s.isClosed, s.hasListener]).toEqual([true, false]);
  });
});
