import { describe, expect, it } from "vitest";
import { BrowserBackGuard, takeBackInFront, type BrowserBackEnvironment, type HistoryLike } from "./browserBack";

/**
 * A tab's joint session history as a browser keeps it: the page's own entries and those of one frame
 * in it, in one list. A traversal tells the page (popstate) only when the page's own entry changes,
 * and reloads the frame (its load event) when the frame's entry changes.
 */
class FakeTab implements BrowserBackEnvironment {
  entries: Array<{ owner: "page" | "frame" | "before"; state: unknown; frameUrl?: string }> = [
    { owner: "before", state: null },
    { owner: "page", state: null },
  ];
  index = 1;
  backs = 0;
  /** Whether the tab has left the app's page (a Back onto what it showed before). */
  left = false;
  private popListeners = new Set<(state: unknown) => void>();
  private loadListeners = new Set<(frame: boolean) => void>();

  readonly history: HistoryLike;

  constructor(private readonly cap = 50) {
    const tab = this;
    this.history = {
      get length(): number {
        return tab.entries.length;
      },
      get state(): unknown {
        const at = tab.pageIndex(tab.index);
        return at >= 0 ? tab.entries[at]!.state : null;
      },
      pushState: (data: unknown) => tab.add({ owner: "page", state: data }),
      replaceState: (data: unknown) => {
        tab.entries[tab.pageIndex(tab.index)] = { owner: "page", state: data };
      },
    };
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }
  onElementLoad(listener: (frame: boolean) => void): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }
  deliverBack(): void {
    this.backs += 1;
  }

  /** The frame goes to another page (a link or form in it). */
  frameNavigates(url: string): void {
    this.add({ owner: "frame", state: null, frameUrl: url });
    this.elementLoads(true);
  }

  /** An element loads without a new entry: an image, or a frame's page again (a traversal in it). */
  elementLoads(frame = false): void {
    for (const l of [...this.loadListeners]) l(frame);
  }

  frameUrl(): string {
    for (let i = this.index; i >= 0; i--) if (this.entries[i]!.owner === "frame") return this.entries[i]!.frameUrl!;
    return "first";
  }

  /** The browser's Back. */
  back(): void {
    if (this.index === 0) return;
    const pageBefore = this.pageIndex(this.index);
    const frameBefore = this.frameUrl();
    this.index -= 1;
    if (this.entries[this.index]!.owner === "before") {
      this.left = true;
      return;
    }
    if (this.pageIndex(this.index) !== pageBefore) for (const l of [...this.popListeners]) l(this.entries[this.pageIndex(this.index)]!.state);
    if (this.frameUrl() !== frameBefore) this.elementLoads(true);
  }

  private add(entry: (typeof this.entries)[number]): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    // A browser keeps a limited number of entries: the oldest go.
    while (this.entries.length > this.cap) this.entries.shift();
    this.index = this.entries.length - 1;
  }

  private pageIndex(from: number): number {
    for (let i = from; i >= 0; i--) if (this.entries[i]!.owner === "page") return i;
    return -1;
  }
}

describe("BrowserBackGuard", () => {
  it("takes every Back as one back of the app and never lets the tab leave the page", () => {
    const t = new FakeTab();
    new BrowserBackGuard(t).start();
    const length = t.history.length;
    for (let i = 1; i <= 5; i++) {
      t.back();
      expect(t.backs).toBe(i);
      expect(t.left).toBe(false);
    }
    // The history does not grow with the backs.
    expect(t.history.length).toBe(length);
  });

  it("takes a Back when a frame has navigated, and leaves the frame on its page", () => {
    const t = new FakeTab();
    new BrowserBackGuard(t).start();
    t.frameNavigates("bank");
    t.frameNavigates("otp");
    t.back();
    expect(t.backs).toBe(1);
    expect(t.frameUrl()).toBe("otp");
    t.back();
    expect(t.backs).toBe(2);
    expect(t.left).toBe(false);
  });

  it("takes a Back after a frame's page when the history is full and its length stays", () => {
    const t = new FakeTab(6);
    new BrowserBackGuard(t).start();
    for (let i = 0; i < 5; i++) t.frameNavigates(`page ${i}`);
    expect(t.history.length).toBe(6);
    t.frameNavigates("last");
    t.back();
    expect(t.backs).toBe(1);
    expect(t.frameUrl()).toBe("last");
  });

  it("puts nothing on top for an image's load", () => {
    const t = new FakeTab();
    new BrowserBackGuard(t).start();
    const length = t.history.length;
    t.elementLoads();
    t.elementLoads();
    expect(t.history.length).toBe(length);
  });

  it("takes Back again after a reload, which comes back to the app's entry", () => {
    const t = new FakeTab();
    const first = new BrowserBackGuard(t);
    first.start();
    t.back();
    first.stop();
    // The reloaded page starts on the entry the old one left on top.
    const second = new BrowserBackGuard(t);
    second.start();
    t.back();
    t.back();
    expect(t.backs).toBe(3);
    expect(t.left).toBe(false);
  });

  it("starts once, and takes nothing once stopped", () => {
    const t = new FakeTab();
    const guard = new BrowserBackGuard(t);
    guard.start();
    const length = t.history.length;
    guard.start();
    expect(t.history.length).toBe(length);
    guard.stop();
    expect(guard.running).toBe(false);
    t.back();
    expect(t.backs).toBe(0);
  });

  it("gives the Back to what shows in front of the app while it shows", () => {
    const t = new FakeTab();
    new BrowserBackGuard(t).start();
    const front: string[] = [];
    const release = takeBackInFront(() => front.push("checkout"));
    t.back();
    expect(front).toEqual(["checkout"]);
    expect(t.backs).toBe(0);
    release();
    release();
    t.back();
    expect(front).toEqual(["checkout"]);
    expect(t.backs).toBe(1);
  });

  it("without the guard the first Back leaves the page", () => {
    const t = new FakeTab();
    t.back();
    expect(t.left).toBe(true);
  });
});
