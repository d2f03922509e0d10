// The screen pattern every screen follows: a state class with the screen's fields and operations,
// tested here in Node with a fake gateway and a view context without views.
import { describe, expect, it, vi } from "vitest";
import { getCommonResponseFlushbar } from "../utils/messageBars";
import { GlobalKey } from "./GlobalKey";
import { PageRoute, SlideRoute } from "./routes";
import { ScreenState } from "./ScreenState";
import { createUiContext, type UiContext } from "./uiContext";
import { reLogin, reLoginMessage, showLoader, showMessageBar } from "./uiHelpers";
import { Vtglobalkeys } from "./Vtglobalkeys";

// ---- the example ----

/** What the screen needs of the gateway; a test gives a fake. */
interface ProfileGateway {
  /** The client's name, undefined on failure, or the session-expiry marker. */
  getProfileName(): Promise<string | undefined>;
}

/**
 * Runs the load in two halves around one await. The first half runs synchronously inside attach,
 * and the second half must allow for the screen having been detached in the meantime.
 */
class ProfileState extends ScreenState<{ gateway: ProfileGateway }> {
  name = "";
  loading = false;

  override initState(): void {
    // initState cannot wait for the promise, so a rejection is swallowed here rather than
    // surfacing as an unhandled one.
    this.load().catch(() => undefined);
  }

  async load(): Promise<void> {
    // The handle is kept so that the closing call below names this very spinner.
    const spinner = showLoader(true, this.context);
    this.setState(() => {
      this.loading = true;
    });
    const reply = await this.props.gateway.getProfileName();
    // Closing comes before the mounted check because the spinner belongs to the overlay host, not
    // to the screen. The context getter still works after detach, which does not clear it.
    showLoader(false, this.context, spinner);
    // setState would ignore a late reply by itself, but reLogin and showMessageBar act on the
    // context and would still run for a screen that has gone.
    if (!this.mounted) return;
    if (reply === "======") {
      reLogin(this.context);
      return;
    }
    if (reply === undefined) {
      showMessageBar(this.context, getCommonResponseFlushbar("Unable to get Profile Details"));
    }
    // A failed request also gets here: undefined becomes an empty name and loading ends, with the
    // message bar already requested.
    this.setState(() => {
      this.name = reply ?? "";
      this.loading = false;
    });
  }
}

/**
 * Lets a test decide when the reply arrives. The Promise executor runs synchronously, so resolve
 * is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each call builds a new context, so overlays and routes do not carry over from one test to the
 * next.
 */
function context(): UiContext {
  return createUiContext(new PageRoute("first page"));
}

describe("a screen state (the example later screens copy)", () => {
  it("loads in initState behind the spinner and shows the result", async () => {
    const ui = context();
    const reply = deferred<string | undefined>();
    const state = new ProfileState();
    state.attach({ gateway: { getProfileName: () => reply.promise } }, ui);
    // No wait is needed: attach calls initState, which runs load as far as its await.
    expect(state.loading).toBe(true);
    expect(ui.overlays.openOverlays.map((h) => h.kind)).toEqual(["spinner"]);
    reply.resolve("Asha Rao");
    await vi.waitFor(() => expect(state.name).toBe("Asha Rao"));
    expect(state.loading).toBe(false);
    expect(ui.overlays.openOverlays).toEqual([]);
  });

  it("shows the failure bar on a failed request", async () => {
    const ui = context();
    const state = new ProfileState();
    state.attach({ gateway: { getProfileName: async () => undefined } }, ui);
    // attach has already set loading to true, so this cannot pass before the reply has been
    // handled.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const [bar] = ui.overlays.openOverlays;
    expect(bar?.kind).toBe("messageBar");
  });

  it("re-logs in on the session-expiry marker", async () => {
    const ui = context();
    // Puts a second route above the first page, so that the wait for a single route below shows
    // that reLogin removed it.
    void ui.navigator.push(new SlideRoute("profile"));
    const state = new ProfileState();
    state.attach({ gateway: { getProfileName: async () => "======" } }, ui);
    await vi.waitFor(() => expect(ui.navigator.routes).toHaveLength(1));
    expect(ui.overlays.openOverlays.map((h) => h.kind)).toEqual(["messageBar"]);
    expect(reLoginMessage).toBe("An error occured. Please Login again");
  });

  it("drops a reply that arrives after the screen has gone, and closes its spinner anyway", async () => {
    const ui = context();
    const reply = deferred<string | undefined>();
    const state = new ProfileState();
    state.attach({ gateway: { getProfileName: () => reply.promise } }, ui);
    state.detach();
    reply.resolve("late");
    await vi.waitFor(() => expect(ui.overlays.openOverlays).toEqual([]));
    // load has no await between closing the spinner and its mounted check, so once the overlays
    // are empty the late reply has already been dropped.
    expect(state.name).toBe("");
  });
});

// ---- the base class ----

class Probe extends ScreenState<{ n: number }> {
  readonly calls: string[] = [];
  override initState() {
    this.calls.push(`init ${this.props.n}`);
  }
  override didUpdateWidget(old: { n: number }) {
    this.calls.push(`update ${old.n}->${this.props.n}`);
  }
  override dispose() {
    this.calls.push("dispose");
  }
}

describe("ScreenState", () => {
  it("runs initState once on attach, didUpdateWidget on new props, dispose once on detach", () => {
    const s = new Probe();
    expect(s.mounted).toBe(false);
    const p1 = { n: 1 };
    s.attach(p1, context());
    // Ignored because the state is already mounted; initState does not run again.
    s.attach(p1, context());
    expect(s.mounted).toBe(true);
    // Props are compared by identity. The same object causes no update, while the new object on
    // the next line does, giving "update 1->2".
    s.updateProps(p1);
    s.updateProps({ n: 2 });
    s.detach();
    s.detach();
    expect(s.calls).toEqual(["init 1", "update 1->2", "dispose"]);
    expect(s.mounted).toBe(false);
    expect(s.disposed).toBe(true);
    // The disposed check comes first in attach, so a detached state cannot be used again.
    expect(() => s.attach(p1, context())).toThrow(/disposed/);
  });

  it("tells its view of every setState, and of none after dispose", () => {
    const s = new Probe();
    s.attach({ n: 1 }, context());
    const seen = vi.fn();
    s.subscribe(seen);
    const v0 = s.getVersion();
    s.setState(() => s.calls.push("changed"));
    // A call without a change function still raises the version and notifies, hence v0 + 2 after
    // two calls.
    s.setState();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(s.getVersion()).toBe(v0 + 2);
    s.detach();
    const change = vi.fn();
    s.setState(change);
    expect(change).not.toHaveBeenCalled();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("runs every owned cleanup on detach, also when a subclass's dispose throws", () => {
    class Careless extends ScreenState {
      override dispose() {
        throw new Error("boom");
      }
    }
    const s = new Careless();
    s.attach({}, context());
    const clear = vi.fn();
    const stop = vi.fn();
    s.own(clear);
    s.own(stop);
    // detach runs the cleanups in a finally block, last owned first, so stop runs before clear and
    // the error from dispose reaches the caller afterwards.
    expect(() => s.detach()).toThrow("boom");
    expect(clear).toHaveBeenCalledOnce();
    expect(stop).toHaveBeenCalledOnce();
    // Owning after dispose cleans up at once.
    const late = vi.fn();
    // The cleanup list was emptied by detach and is not run again, so own calls a late cleanup
    // itself.
    s.own(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it("owns a timer so that it never fires after dispose", () => {
    // The fake clock must be in place before setTimeout is called, or advancing it would not reach
    // the timer.
    vi.useFakeTimers();
    try {
      const fired = vi.fn();
      const s = new Probe();
      s.attach({ n: 1 }, context());
      const t = setTimeout(fired, 1000);
      s.own(() => clearTimeout(t));
      s.detach();
      vi.advanceTimersByTime(2000);
      expect(fired).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("GlobalKey", () => {
  it("gives the mounted state, and nothing before mount or after dispose", () => {
    const key = new GlobalKey<Probe>("probe");
    expect(key.currentState).toBeUndefined();
    const first = new Probe();
    key.attach(first);
    expect(key.currentState).toBe(first);
    const second = new Probe();
    key.attach(second);
    // Detaching a state that is no longer the current one must leave the key alone, as when a
    // replacement attaches before its predecessor detaches.
    key.detach(first);
    expect(key.currentState).toBe(second);
    key.detach(second);
    expect(key.currentState).toBeUndefined();
  });

  it("yields no orders-tab state before the home screen has shown its orders tab", () => {
    // Holds only while nothing run earlier in this module instance has left a state attached to
    // this shared key.
    expect(Vtglobalkeys.orderWindowTabController.currentState).toBeUndefined();
    expect(Vtglobalkeys.orderWindowTabController).toBe(Vtglobalkeys.orderWindowTabController);
    expect(Vtglobalkeys.orderWindowTabController.label).toBeUndefined();
  });
});
