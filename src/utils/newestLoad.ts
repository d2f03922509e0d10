// The order of overlapping loads of one kind (the order book, the positions, the holdings): the newest
// request wins.
//
// Loads are numbered in the order they start. A load is answered when its reply tells the state of
// the thing loaded (an "ok" reply, an empty list included); a failure (no reply, an error reply, an
// expired session) answers nothing. A load's reply, answer or failure, is taken only while no newer
// load has been answered: an older reply that arrives after a newer answer is outdated and dropped.
// So when the newest load fails and an older one succeeds later, the older answer is taken: it is
// still newer than anything shown, and nothing newer has answered.
import { logInfo } from "./log";

export class NewestLoad<T> {
  private started = 0;
  /** The number of the newest load that has been answered. */
  private answeredBy = 0;
  private answer?: T;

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
   * whose values were cleared write nothing into the next one.
   */
  supersede(): void {
    this.started += 1;
    this.answeredBy = this.started;
    this.answer = undefined;
  }
}
