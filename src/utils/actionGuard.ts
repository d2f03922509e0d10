// The app's one guard for actions that change something at the broker: an action runs once at a time
// (a press while the same action runs is ignored), and a screen waits at most 30 seconds for its
// reply. The request itself is never aborted: POST and PUT have no time-out at the transport, so a late
// reply still arrives; it is logged and handed to the screen's late-reply handler (a reload), nothing
// else.
//
// An action is held from the press until the press has ended AND every request it waited for has
// settled. A wait that runs out tells the press so (`timedOut`) and the press ends (its spinner
// closes, its outcome shows), but the action stays held while its request may still be in flight:
// releasing it at 30 s would let a second identical request go out while the first may still reach
// the broker. Keys name the action and, where two of them may rightly run together, the thing it acts
// on (an order's id, a position, a watchlist), so a request that never settles holds only its own key.
// An action that may be sent again without harm (`releasedAtTimeOut`: signing in, logging out) is
// released when its wait runs out instead, so that a hanging request does not leave its button dead.
//
// Framework-free: no React, no DOM.
import { logFailure, logInfo } from "./log";

/** How long a screen waits for the reply of an action's request before it stops waiting. */
export const actionWaitMs = 30_000;

/** What a wait answers when no reply came within the screen's wait. */
export const timedOut: unique symbol = Symbol("timedOut");
export type TimedOut = typeof timedOut;

/** An action and, where two of the same action may run together, the thing it acts on. */
export interface ActionKey {
  /** The action's name; also the operation a late reply is logged under (no identifiers, no body). */
  readonly action: string;
  /** The thing acted on: an order's id, a position, a request's text. Never logged. */
  readonly target?: string;
  /**
   * The action may be sent again without harm (a sign-in, a logout): it is released when its wait
   * runs out, so that a later press sends anew instead of being ignored while the first request
   * hangs. Its late reply is still logged and handed to the late-reply handler.
   */
  readonly releasedAtTimeOut?: boolean;
}

/** A request's outcome after its wait had run out. */
export type LateOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Waits for a request at most `actionWaitMs`: its value (or its failure, rethrown), or `timedOut`.
 * After `timedOut` the request goes on; when it settles, `onLate` gets its outcome once.
 */
export type ActionWait = <T>(request: Promise<T>, onLate?: (late: LateOutcome<T>) => void) => Promise<T | TimedOut>;

/** A reply as the screens take it when a timed-out wait reads as no reply. */
export function replyOrNone<T>(answer: T | TimedOut): T | undefined {
  return answer === timedOut ? undefined : answer;
}

interface Held {
  pressEnded: boolean;
  /** Requests whose wait ran out and that have not settled yet. */
  unsettled: number;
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
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly waitMs: number = actionWaitMs) {}

  private static id(key: ActionKey): string {
    return key.target === undefined ? key.action : `${key.action}\u0000${key.target}`;
  }

  /** True while the action is held: its press runs, or a request it waited for has not settled. */
  isRunning(key: ActionKey): boolean {
    return this.held.has(ActionGuard.id(key));
  }

  /**
   * Runs the press unless the same action is held; answers false when it was ignored. The press gets
   * the wait for its requests. A press that throws rethrows after its release has been arranged.
   */
  async run(key: ActionKey, press: (wait: ActionWait) => Promise<void>): Promise<boolean> {
    const id = ActionGuard.id(key);
    if (this.held.has(id)) return false;
    const held: Held = { pressEnded: false, unsettled: 0 };
    this.held.set(id, held);
    const release = () => {
      if (held.pressEnded && held.unsettled === 0 && this.held.get(id) === held) this.held.delete(id);
    };
    const wait: ActionWait = <T>(request: Promise<T>, onLate?: (late: LateOutcome<T>) => void) =>
      new Promise<T | TimedOut>((resolve, reject) => {
        let waiting = true;
        /** Whether this request, after its wait ran out, holds the action until it settles. */
        let holds = false;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (!waiting) return;
          waiting = false;
          holds = key.releasedAtTimeOut !== true;
          if (holds) held.unsettled++;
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
          try {
            onLate?.(late);
          } catch (e) {
            logFailure(`${key.action}: late reply handler`, e);
          }
          if (holds) {
            held.unsettled--;
            release();
          }
        };
        request.then(
          (value) => settle({ ok: true, value }),
          (error: unknown) => settle({ ok: false, error }),
        );
      });
    try {
      await press(wait);
    } finally {
      held.pressEnded = true;
      release();
    }
    return true;
  }

  /** Forgets every held action and clears the waits' timers (tests only). */
  resetForTesting(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.held.clear();
  }
}

let shared: ActionGuard | undefined;

/** The app's one guard. */
export function actionGuard(): ActionGuard {
  shared ??= new ActionGuard();
  return shared;
}

/** Runs a press of the action through the app's guard; false when it was ignored. */
export function runAction(key: ActionKey, press: (wait: ActionWait) => Promise<void>): Promise<boolean> {
  return actionGuard().run(key, press);
}

/** Forgets the app guard's held actions (tests only). */
export function resetActionGuardForTesting(): void {
  shared?.resetForTesting();
}
