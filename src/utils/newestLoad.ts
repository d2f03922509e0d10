// The order of the loads of one list (the order book, the positions, the holdings): the newest word
// wins.
//
// Loads are numbered in the order they start. A load is answered when its reply tells the state of
// the thing loaded (an "ok" reply, an empty list included); a failure (no reply, an error reply, an
// expired session) answers nothing. A load's reply, answer or failure, is taken only while no newer
// load has been answered: an older reply that arrives after a newer answer is outdated and dropped.
// So when the newest load fails and an older one succeeds later, the older answer is taken: it is
// still newer than anything shown, and nothing newer has answered.
//
// `run` sends a list's loads one at a time: a load asked for while another runs starts once that one
// has settled, and every ask that waits meanwhile shares that one load; an ask made in the same moment
// as the running load started (before the event loop took anything else in) shares the running load,
// since nothing it could bring is newer.
//
// `LiveRecords` keeps the live records merged while a load is under way, so that its reply, which the
// broker may have written before them, does not undo them.
import { logInfo } from "./log";

interface QueuedLoad {
  readonly key: string;
  readonly promise: Promise<unknown>;
  /** Starts the load: as the running one of the queue, or (`detached`) beside it. */
  readonly start: (detached: boolean) => void;
}

interface RunningLoad {
  readonly key: string;
  readonly promise: Promise<unknown>;
  /** True until the moment it started in has ended: an ask of that moment shares it. */
  fresh: boolean;
}

export class NewestLoad<T> {
  private started = 0;
  /** The number of the newest load that has been answered. */
  private answeredBy = 0;
  private answer?: T;
  /** The load `run` has under way, if any. */
  private running?: RunningLoad;
  /** The loads asked for while one runs, in the order asked; each is started once the one before settled. */
  private waiting: QueuedLoad[] = [];

  /** Starts a load; answers its number. */
  start(): number {
    this.started += 1;
    return this.started;
  }

  /** Whether a newer load than this one has been answered: its reply is to be dropped. */
  outdated(load: number): boolean {
    return load < this.answeredBy;
  }

  /** Records the answer of a load that is not outdated. */
  answered(load: number, answer: T): void {
    if (this.outdated(load)) return;
    this.answeredBy = load;
    this.answer = answer;
  }

  /** The answer of the newest answered load, or undefined when none has been answered. */
  get latest(): T | undefined {
    return this.answer;
  }

  /** Drops an outdated reply with its one log line (the operation only); answers the latest answer. */
  drop(operation: string): T | undefined {
    logInfo(operation, "older reply dropped");
    return this.answer;
  }

  /**
   * Makes every load started so far outdated and forgets the latest answer: the loads of a session
   * whose values were cleared write nothing into the next one. `run`'s queue lets go of them: the
   * loads still waiting start at once, each on its own, and a load asked for next waits for none of
   * them.
   */
  supersede(): void {
    this.started += 1;
    this.answeredBy = this.started;
    this.answer = undefined;
    this.running = undefined;
    for (const queued of this.waiting.splice(0)) queued.start(true);
  }

  /**
   * Runs a load of the list, `key` naming what it loads (loads of one key are alike): at once when no
   * load runs; as the running load itself when that one has the same key and started in this same
   * moment; otherwise once the running load (and every load asked for before this one) has settled,
   * as one load with every ask of the same key that waits meanwhile. Answers the load's outcome, its
   * failure included; a failure does not stop the queue.
   */
  run<R>(key: string, load: () => Promise<R>): Promise<R> {
    const running = this.running;
    if (running === undefined) return this.begin(key, load);
    if (running.fresh && running.key === key) return running.promise as Promise<R>;
    const queued = this.waiting.find((q) => q.key === key);
    if (queued !== undefined) return queued.promise as Promise<R>;
    let start: (detached: boolean) => void = () => undefined;
    const promise = new Promise<R>((resolve, reject) => {
      start = (detached) => (detached ? settledLoad(load) : this.begin(key, load)).then(resolve, reject);
    });
    this.waiting.push({ key, promise, start });
    return promise;
  }

  /** Starts a load as the running one; when it settles, the next waiting load starts. */
  private begin<R>(key: string, load: () => Promise<R>): Promise<R> {
    const promise = settledLoad(load);
    const running: RunningLoad = { key, promise, fresh: true };
    this.running = running;
    queueMicrotask(() => (running.fresh = false));
    const next = () => {
      if (this.running !== running) return;
      this.running = undefined;
      this.waiting.shift()?.start(false);
    };
    promise.then(next, next);
    return promise;
  }
}

/** The load's promise; a load that throws before its first wait rejects it. */
function settledLoad<R>(load: () => Promise<R>): Promise<R> {
  try {
    return load();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * The live records merged while loads are under way (live orders: the order book's loads). A load
 * takes a `mark` when it starts; when its reply is taken, `since(mark)` gives every record merged
 * after that, in the order merged, to put over the reply's own; `release(mark)` ends the load's
 * interest. Records are kept only while a load that started before them is under way.
 */
export class LiveRecords<L> {
  private merged = 0;
  private records: Array<{ readonly at: number; readonly record: L }> = [];
  /** The marks of the loads under way, each with how many records had been merged when it started. */
  private readonly marks = new Map<number, number>();
  private marked = 0;

  /** A load starts: answers its mark. */
  mark(): number {
    this.marked += 1;
    this.marks.set(this.marked, this.merged);
    return this.marked;
  }

  /** A live record was merged now. */
  add(record: L): void {
    this.merged += 1;
    if (this.marks.size > 0) this.records.push({ at: this.merged, record });
  }

  /** The records merged since the load of this mark started, oldest first. */
  since(mark: number): L[] {
    const from = this.marks.get(mark);
    if (from === undefined) return [];
    return this.records.filter((r) => r.at > from).map((r) => r.record);
  }

  /** The load of this mark has settled; records no load under way needs are forgotten. */
  release(mark: number): void {
    this.marks.delete(mark);
    let oldest = Number.POSITIVE_INFINITY;
    for (const from of this.marks.values()) oldest = Math.min(oldest, from);
    this.records = this.records.filter((r) => r.at > oldest);
  }

  /** Forgets every record and mark: a new session's loads take nothing of the previous one. */
  clear(): void {
    this.records = [];
    this.marks.clear();
  }
}

/**
 * Requests under way by what they ask (`key`): an identical request asked for while one is under way
 * shares it instead of going out again.
 */
export class SharedRequests<T> {
  private readonly underWay = new Map<string, Promise<T>>();

  /** The request under way for `key`, or a new one made by `send`, forgotten once it has settled. */
  share(key: string, send: () => Promise<T>): Promise<T> {
    const known = this.underWay.get(key);
    if (known !== undefined) return known;
    const request = send();
    this.underWay.set(key, request);
    const forget = () => {
      if (this.underWay.get(key) === request) this.underWay.delete(key);
    };
    request.then(forget, forget);
    return request;
  }
}
