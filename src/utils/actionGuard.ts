// The app's one guard for actions that change something at the broker: an action runs once at a time
// (a press while the same action is held is ignored), and a screen waits at most 30 seconds for its
// reply. The guard never aborts the request: POST and PUT have no time-out at the transport (an order's
// POST alone is given up by its request, at 120 s), so a late reply still arrives; it is logged and
// handed to the screen's late-reply handler (a reload, so the screen ends on what the broker did),
// nothing else.
//
// An action is held from the press until the press has ended AND every request it waited for or
// handed to `hold` has really settled (its reply, or its connection's end). A wait that runs out tells
// the press so (`timedOut`) and the press ends (its spinner closes, its outcome shows), but the action
// stays held while its request may still be in flight: releasing it at 30 s would let a second
// identical request go out while the first may still reach the broker. The same goes for a time-out of
// the transport (PATCH and DELETE answer "no reply" after 8 s): the request is handed to `hold`, so
// its key stays held until it has settled. A press that asks a question first asks it inside its run,
// so the key is held from the tap that opens the question until it is answered and the request has
// settled; "No" ends the press and releases it.
//
// Keys name the thing acted on (an order, a position, a setting, a watchlist), so a request that never
// settles holds only its own things, and every way to the same thing shares its key: a run holds its
// own key and the keys of the other things it acts on (`also`: Exit All holds every open position).
// A press ignored while the action's press has ended and only its request is unsettled is told why:
// the holder's `remind` shows its message again (the "Order status unknown" bar). A press ignored
// because the same gesture still runs (the second click of a double click) shows nothing.
// An action that may be sent again without harm (`releasedAtTimeOut`: signing in, logging out) is
// released when its wait runs out instead, so that a hanging request does not leave its button dead.
// A key without a target holds every key of its action (Exit All holds every position, those it does
// not know of yet included), and is held while any of them is.
//
// Keys belong to a session: when it ends (sign-out, an expired session, a new sign-in) every key is
// free at once, and the late replies of its runs are logged and change nothing.
//
// Framework-free: no React, no DOM.
import { logFailure, logInfo } from "./log";

/** How long a screen waits for the reply of an action's request before it stops waiting. */
export const actionWaitMs = 30_000;

/**
 * How long a toggle's new state (a search row's tick or plus, a favourite slot) shows before it takes a
 * press again: longer than the gap between the taps of a double tap, shorter than a look and a
 * deliberate tap. The rest of a double tap therefore does not flip it back.
 */
export const toggleShownMs = 300;

/** What a wait answers when no reply came within the screen's wait. */
export const timedOut: unique symbol = Symbol("timedOut");
export type TimedOut = typeof timedOut;

/** An action and, where two of the same action may run together, the thing it acts on. */
export interface ActionKey {
  /** The action's name; also the operation a late reply is logged under (no identifiers, no body). */
  readonly action: string;
  /** The thing acted on: an order's id, a position, a setting's name. Never logged. */
  readonly target?: string;
  /**
   * The action may be sent again without harm (a sign-in, a logout): it is released when its wait
   * runs out, so that a later press sends anew instead of being ignored while the first request
   * hangs. Its late reply is still logged and handed to the late-reply handler.
   */
  readonly releasedAtTimeOut?: boolean;
}

/**
 * Where a request that may outlive what its caller waits for (the transport's own time-out) reports
 * its real end: the action stays held until `request` has settled, whatever it answers.
 */
export interface RequestHolder {
  hold(request: Promise<unknown>): void;
}

/** A request's outcome after its wait had run out. */
export type LateOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Waits for a request at most `actionWaitMs`: its value (or its failure, rethrown), or `timedOut`.
 * After `timedOut` the request goes on; when it settles, `onLate` gets its outcome once. As a
 * `RequestHolder` it is what a press hands the transport, so that a request the transport stopped
 * waiting for still holds the action until it has settled.
 */
export interface ActionWait extends RequestHolder {
  <T>(request: Promise<T>, onLate?: (late: LateOutcome<T>) => void): Promise<T | TimedOut>;
  /**
   * For a press that was answered no reply while a request it handed to `hold` goes on (the
   * transport stopped waiting for it): `onLate` runs once after every such request has settled.
   * Answers false, and never runs `onLate`, when none is unsettled (the request really failed).
   */
  afterHeld(onLate: () => void): boolean;
}

/** How a run holds and tells. */
export interface RunOptions {
  /** The other things the action acts on: held with its key; a press runs only while all are free. */
  readonly also?: readonly ActionKey[];
  /**
   * Says again why this action holds its keys (its "Order status unknown" bar, or the screen's own
   * message for no reply): called for a later press that is ignored because this action's press has
   * ended while a request of it has not settled.
   */
  readonly remind?: () => void;
}

/** A reply as the screens take it when a timed-out wait reads as no reply. */
export function replyOrNone<T>(answer: T | TimedOut): T | undefined {
  return answer === timedOut ? undefined : answer;
}

interface Held {
  /** The name a late reply is logged under. */
  readonly action: string;
  /** The keys' ids this run holds. */
  readonly ids: readonly string[];
  pressEnded: boolean;
  /** Requests that outlived the press's wait (or the transport's) and have not settled yet. */
  unsettled: number;
  /** The requests handed to `hold` that have not settled yet. */
  readonly handed: Set<Promise<unknown>>;
  /** The session of the run has ended: its keys are free and its late replies change nothing. */
  ended: boolean;
  readonly remind?: () => void;
}

/** A press kept to run once its key is free: the latest change of a setting. */
interface NextPress {
  run(): void;
  drop(): void;
}

/** The status of a late reply as a log line names it: the reply's "s", or its kind. */
function lateStatus(value: unknown): string {
  if (value === undefined || value === null) return "no reply";
  if (value instanceof Map) {
    const s = value.get("s");
    return typeof s === "string" && /^[A-Za-z]{1,16}$/.test(s) ? `s ${s}` : "reply";
  }
  return "reply";
}

export class ActionGuard {
  private readonly held = new Map<string, Held>();
  private readonly next = new Map<string, NextPress>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly waitMs: number = actionWaitMs) {}

  private static id(key: ActionKey): string {
    return key.target === undefined ? key.action : `${key.action}\u0000${key.target}`;
  }

  /** The runs that hold the key's id: its own, the action's bare key for a target, every target's for a bare key. */
  private holdersOf(id: string): Held[] {
    const own = this.held.get(id);
    const out = own === undefined ? [] : [own];
    const cut = id.indexOf("\u0000");
    if (cut >= 0) {
      const all = this.held.get(id.slice(0, cut));
      if (all !== undefined) out.push(all);
    } else {
      const prefix = `${id}\u0000`;
      for (const [other, h] of this.held) if (other.startsWith(prefix)) out.push(h);
    }
    return out;
  }

  /** True while the action is held: its press runs, or a request it waited for has not settled. */
  isRunning(key: ActionKey): boolean {
    return this.holdersOf(ActionGuard.id(key)).length > 0;
  }

  /** True while a press of the key runs (not only an unsettled request of one whose press has ended). */
  pressRunning(key: ActionKey): boolean {
    const h = this.held.get(ActionGuard.id(key));
    return h !== undefined && !h.pressEnded;
  }

  /** True while a press is kept to run once the key is free (`runLatest`). */
  hasNext(key: ActionKey): boolean {
    return this.next.has(ActionGuard.id(key));
  }

  /**
   * Runs the press unless its key or one of `also` is held; answers false when it was ignored (and,
   * when only unsettled requests hold them, has the holder remind why). The press gets the wait for
   * its requests. A press that throws rethrows after its release has been arranged.
   */
  async run(key: ActionKey, press: (wait: ActionWait) => Promise<void>, options: RunOptions = {}): Promise<boolean> {
    const ids = [...new Set([key, ...(options.also ?? [])].map(ActionGuard.id))];
    const holders = [...new Set(ids.flatMap((id) => this.holdersOf(id)))];
    if (holders.length > 0) {
      if (holders.every((h) => h.pressEnded)) this.remind(holders);
      return false;
    }
    const held: Held = {
      action: key.action, ids, pressEnded: false, unsettled: 0, handed: new Set(), ended: false, remind: options.remind,
    };
    for (const id of ids) this.held.set(id, held);
    const hold = (request: Promise<unknown>) => {
      held.unsettled++;
      const settled = () => {
        held.unsettled--;
        this.release(held);
      };
      request.then(settled, settled);
    };
    const wait = (<T>(request: Promise<T>, onLate?: (late: LateOutcome<T>) => void) =>
      new Promise<T | TimedOut>((resolve, reject) => {
        let waiting = true;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (!waiting) return;
          waiting = false;
          // The request goes on; unless sending it again does no harm, it keeps the action held.
          if (key.releasedAtTimeOut !== true) hold(request.then(noop, noop));
          resolve(timedOut);
        }, this.waitMs);
        this.timers.add(timer);
        const settle = (late: LateOutcome<T>) => {
          if (waiting) {
            waiting = false;
            clearTimeout(timer);
            this.timers.delete(timer);
            if (late.ok) resolve(late.value);
            else reject(late.error);
            return;
          }
          if (late.ok) logInfo(key.action, `late reply (${lateStatus(late.value)})`);
          else logFailure(`${key.action}: late reply`, late.error);
          if (held.ended) return;
          try {
            onLate?.(late);
          } catch (e) {
            logFailure(`${key.action}: late reply handler`, e);
          }
        };
        request.then(
          (value) => settle({ ok: true, value }),
          (error: unknown) => settle({ ok: false, error }),
        );
      })) as ActionWait;
    wait.hold = (request) => {
      held.handed.add(request);
      const settled = () => void held.handed.delete(request);
      request.then(settled, settled);
      hold(request);
    };
    wait.afterHeld = (onLate) => {
      const unsettled = [...held.handed];
      if (unsettled.length === 0) return false;
      void Promise.allSettled(unsettled).then(() => {
        logInfo(key.action, "late reply (held request settled)");
        if (held.ended) return;
        try {
          onLate();
        } catch (e) {
          logFailure(`${key.action}: late reply handler`, e);
        }
      });
      return true;
    };
    try {
      await press(wait);
    } finally {
      held.pressEnded = true;
      this.release(held);
    }
    return true;
  }

  /**
   * Runs the press of a change of a setting: at once when its key is free; otherwise it is kept, in
   * place of a press kept before (which then answers false without running), and runs once the key
   * has been released. So the changes of one thing go one at a time and the last one made goes last.
   */
  runLatest(key: ActionKey, press: (wait: ActionWait) => Promise<void>): Promise<boolean> {
    const id = ActionGuard.id(key);
    if (!this.held.has(id)) return this.run(key, press);
    this.next.get(id)?.drop();
    return new Promise<boolean>((resolve, reject) => {
      const kept: NextPress = {
        run: () => this.run(key, press).then(resolve, reject),
        drop: () => resolve(false),
      };
      this.next.set(id, kept);
    });
  }

  /** Drops the press kept to run after the key's current one (the change it would post is no longer shown). */
  dropNext(key: ActionKey): void {
    const id = ActionGuard.id(key);
    this.next.get(id)?.drop();
    this.next.delete(id);
  }

  private release(held: Held): void {
    if (!held.pressEnded || held.unsettled > 0) return;
    const freed = held.ids.filter((id) => this.held.get(id) === held);
    for (const id of freed) this.held.delete(id);
    for (const id of freed) {
      const kept = this.next.get(id);
      if (kept === undefined || this.held.has(id)) continue;
      this.next.delete(id);
      kept.run();
    }
  }

  /**
   * The session ended (sign-out, an expired session, a new sign-in): every key is free at once and
   * every kept press is dropped. The runs of that session go on to their ends, but their late replies
   * are only logged, and their releases free nothing of the next session.
   */
  endSession(): void {
    for (const h of this.held.values()) h.ended = true;
    this.held.clear();
    for (const kept of this.next.values()) kept.drop();
    this.next.clear();
  }

  /** Has the first holder that can say why remind the client; a failing reminder is only logged. */
  private remind(holders: readonly Held[]): void {
    const holder = holders.find((h) => h.remind !== undefined);
    try {
      holder?.remind?.();
    } catch (e) {
      logFailure(`${holder?.action ?? "action"}: reminder`, e);
    }
  }

  /** Forgets every held action and kept press and clears the waits' timers (tests only). */
  resetForTesting(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.held.clear();
    for (const kept of this.next.values()) kept.drop();
    this.next.clear();
  }
}

function noop(): void {}

/**
 * One form's presses (an order form, the conversion page, an alert sheet): one at a time, and none
 * once a press has led to an outcome that ends the form (its request went out and its result page
 * covers it, or it closes or leaves) until `reopen` (the result page's "RETRY"). So the later clicks
 * of a double tap and a tap during the form's closing slide are ignored, whatever has settled by then.
 */
export class FormPresses {
  private running = false;
  private closed = false;

  /** True while a press runs. */
  get pressing(): boolean {
    return this.running;
  }

  /** True from `end` until `reopen`. */
  get ended(): boolean {
    return this.closed;
  }

  /** Runs the press unless one runs or the form has ended; false when it was ignored. */
  async run(press: () => Promise<void>): Promise<boolean> {
    if (this.running || this.closed) return false;
    this.running = true;
    try {
      await press();
    } finally {
      this.running = false;
    }
    return true;
  }

  /** The press has reached the form's outcome: no press from now on. */
  end(): void {
    this.closed = true;
  }

  /** The form takes presses again ("RETRY" on its result page). */
  reopen(): void {
    this.closed = false;
  }
}

/**
 * The posts of a screen's settings, each keyed by what it sets (never by the value): one post of a
 * setting at a time; a change made while one is unsettled waits, in place of a change waiting before
 * it, and goes once that post has settled, unless it only repeats what the broker took last. So the
 * broker ends on the last choice the screen shows, with no more posts than needed.
 */
export class SettingPosts {
  /** The value of each setting that the broker took last from this screen. */
  private readonly taken = new Map<string, string>();

  constructor(
    private readonly action: string,
    private readonly guard: () => ActionGuard = actionGuard,
  ) {}

  private key(setting: string): ActionKey {
    return { action: this.action, target: setting };
  }

  /** Posts `value` of the setting with `send`, which answers whether the broker took it. */
  async post(setting: string, value: string, send: (wait: ActionWait) => Promise<boolean>): Promise<void> {
    const key = this.key(setting);
    const waited = this.guard().isRunning(key);
    await this.guard().runLatest(key, async (wait) => {
      if (waited && this.taken.get(setting) === value) return;
      this.taken.delete(setting);
      if (await send(wait)) this.taken.set(setting, value);
    });
  }

  /** Drops the change waiting behind the setting's post (the screen went back to the broker's settings). */
  dropWaiting(setting: string): void {
    this.guard().dropNext(this.key(setting));
  }

  /**
   * True while a change of the setting is not answered yet: its post is waited for, or it waits to be
   * posted. Otherwise the screen shows the setting as the broker holds it.
   */
  pending(setting: string): boolean {
    const key = this.key(setting);
    return this.guard().pressRunning(key) || this.guard().hasNext(key);
  }
}

let shared: ActionGuard | undefined;

/** The app's one guard. */
export function actionGuard(): ActionGuard {
  shared ??= new ActionGuard();
  return shared;
}

/** Runs a press of the action through the app's guard; false when it was ignored. */
export function runAction(key: ActionKey, press: (wait: ActionWait) => Promise<void>, options?: RunOptions): Promise<boolean> {
  return actionGuard().run(key, press, options);
}

/** The session ended: every key of the app's guard is free, and late replies of the session change nothing. */
export function endActionSession(): void {
  shared?.endSession();
}

/** Forgets the app guard's held actions (tests only). */
export function resetActionGuardForTesting(): void {
  shared?.resetForTesting();
}
