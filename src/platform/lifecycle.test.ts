import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogSink, setLogSink } from "../utils/log";
import { AppStateLifecycle, type AppStateSource } from "./lifecycle";
import { FakeLifecycle } from "./fakes";

/** Capacitor's App plugin as far as the lifecycle uses it; `report` plays the system's events. */
function appPlugin() {
  const listeners: Array<(s: { isActive: boolean }) => void> = [];
  const source: AppStateSource & { registrations: number } = {
    registrations: 0,
    addListener(_event, listener) {
      source.registrations++;
      listeners.push(listener);
      return Promise.resolve({ remove: async () => undefined });
    },
  };
  return { source, report: (isActive: boolean) => listeners.forEach((l) => l({ isActive })) };
}

let logLines: string[] = [];
let previousSink: LogSink;
beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((l) => logLines.push(l));
});
afterEach(() => {
  setLogSink(previousSink);
});

describe("the app lifecycle", () => {
  it("reports a pause when the app becomes inactive and a resume when it is active again, once per change", () => {
    const app = appPlugin();
    const lifecycle = new AppStateLifecycle(app.source);
    const events: string[] = [];
    lifecycle.onPause(() => events.push("pause"));
    lifecycle.onResume(() => events.push("resume"));
    expect(app.source.registrations).toBe(1);
    app.report(true);
    app.report(false);
    app.report(false);
    app.report(true);
    app.report(true);
    app.report(false);
    expect(events).toEqual(["pause", "resume", "pause"]);
  });

  it("a listener stops with its own function; a failing listener does not keep the others from their event", () => {
    const lifecycle = new FakeLifecycle();
    const events: string[] = [];
    lifecycle.onPause(() => {
      throw new Error("broken screen");
    });
    const stop = lifecycle.onPause(() => events.push("a"));
    lifecycle.onPause(() => events.push("b"));
    lifecycle.pause();
    stop();
    stop();
    lifecycle.pause();
    lifecycle.resume();
    expect(events).toEqual(["a", "b", "b"]);
    expect(logLines).toEqual(["lifecycle pause: failed (Error)", "lifecycle pause: failed (Error)"]);
  });
});
