// A worker for the tests (never imported by the app): the symbol master's jobs served in this
// process, every message copied, and its buffers moved, as a worker's messages are
// (`structuredClone` with the transfer list), and delivered in a later microtask.
import { unzipSync } from "fflate";
import { serveSymbolMasterJobs, type JobScope, type SymbolMasterReply, type SymbolMasterRequest } from "./symbolMasterJobs";
import type { SymbolMasterWorker } from "./symbolMasterWorkerClient";

export class InProcessWorker implements SymbolMasterWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  /** The requests as the worker received them. */
  readonly requests: SymbolMasterRequest[] = [];
  /** The replies as the app receives them. */
  readonly replies: SymbolMasterReply[] = [];
  /** While set, replies wait in `waiting` until `release` lets them go on. */
  holdReplies = false;
  private readonly waiting: SymbolMasterReply[] = [];
  private readonly scope: JobScope;

  constructor(seed?: number) {
    this.scope = { onmessage: null, postMessage: (reply, transfer) => this.reply(reply, transfer) };
    serveSymbolMasterJobs(this.scope, unzipSync, seed === undefined ? undefined : () => seed);
  }

  postMessage(message: SymbolMasterRequest, transfer: Transferable[]): void {
    if (this.terminated) return;
    const copy = structuredClone(message, { transfer: transfer as Transferable[] });
    this.requests.push(copy);
    queueMicrotask(() => {
      if (!this.terminated) this.scope.onmessage?.({ data: copy } as MessageEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker fails as a worker whose script cannot load, or that throws outside a job, does. */
  fail(): void {
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }

  /** The number of replies waiting. */
  get held(): number {
    return this.waiting.length;
  }

  /** Lets up to `count` waiting replies go on, in order. */
  release(count = Infinity): void {
    for (let i = 0; i < count && this.waiting.length > 0; i++) this.deliver(this.waiting.shift()!);
  }

  private reply(reply: SymbolMasterReply, transfer: Transferable[]): void {
    const copy = structuredClone(reply, { transfer: transfer as Transferable[] });
    if (this.holdReplies) this.waiting.push(copy);
    else this.deliver(copy);
  }

  private deliver(reply: SymbolMasterReply): void {
    queueMicrotask(() => {
      if (this.terminated) return;
      this.replies.push(reply);
      this.onmessage?.({ data: reply } as MessageEvent);
    });
  }
}
