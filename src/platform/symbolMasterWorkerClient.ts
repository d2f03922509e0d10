// The app's side of the symbol master's worker: it starts the worker on the first job, hands it the
// jobs with their input moved (not copied), makes each read's record of the row index the worker
// packs (or of the parts of rows it sends, one short task per part; see `symbolMasterJobs.ts`), and
// ends the worker when it has had nothing to do for `idleMs`.
//
// A job never waits on a worker that is gone. When the worker cannot be started, fails to load,
// throws outside a job or sends a message that cannot be read, the jobs it held are run again in
// process, their input read again through their loaders, and every later job runs in process too:
// the outcome is then exactly the in-process one. A job that fails in the worker with a failure of a
// known kind fails with the same error here; any other failure is run again in process, which gives
// the failure the in-process read gives.
//
// Each step that runs on the app's thread is marked on the browser's performance timeline
// (`console.timeStamp`, which does nothing unless the timeline is being recorded), so that the
// benchmark can tell the symbol master's tasks from the others. Marks name the step and the segment only.
import type { SymbolDetailsJson, SymbolMasterSegment, SymbolRow } from "../models/SymbolMaster";
import { logFailure, logInfo } from "../utils/log";
import {
  addPart, assembleRecord, errorOf, type SymbolMasterReply, type SymbolMasterRequest,
} from "./symbolMasterJobs";
import {
  createInProcessSymbolMasterWork, type ArchiveLoader, type FileForm, type MasterFileLoader, type SegmentEntry,
  type SymbolMasterWorkFacility,
} from "./symbolMasterWork";

/** The part of a `Worker` the client uses. */
export interface SymbolMasterWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: SymbolMasterRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface WorkerClientOptions {
  /** The form in which files are read for the worker: bytes where the store reads them without a copy. */
  fileForm: FileForm;
  /** How long the worker may sit idle before it is ended. */
  idleMs?: number;
  /** Marks a step on the timeline. */
  mark?: (step: string) => void;
  /**
   * Runs the settling of a job that the worker has finished (at once when not given). The app hands
   * it to a task of its own, so that what the caller does next is not added to the task that took
   * the worker's answer.
   */
  handOver?: (settle: () => void) => void;
}

/** A job handed to the worker, with what it takes to settle it or run it again in process. */
interface Job {
  segment: string;
  resolve(value: SegmentEntry | SymbolDetailsJson | undefined): void;
  reject(error: unknown): void;
  /** The same job in process. */
  again(): Promise<SegmentEntry | SymbolDetailsJson | undefined>;
  /** A read's rows so far, when they come in parts. */
  rows?: Map<string, SymbolRow>;
}

const operation = "symbol master worker";

/** Bytes to hand over: their buffer is moved when they are the whole of it, else a copy is. */
function handedOver(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : bytes.slice();
}

export class WorkerSymbolMasterWork implements SymbolMasterWorkFacility {
  private worker: SymbolMasterWorker | undefined;
  /** Set once the worker could not start or broke: every job then runs in process. */
  private unavailable = false;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  /** Jobs whose input is being read. */
  private inputs = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly inProcess: SymbolMasterWorkFacility;
  private readonly mark: (step: string) => void;

  constructor(
    private readonly startWorker: () => SymbolMasterWorker,
    private readonly options: WorkerClientOptions,
  ) {
    this.mark = options.mark ?? (() => undefined);
    this.inProcess = createInProcessSymbolMasterWork(this.mark);
  }

  /** Whether the jobs now run in process, the worker having failed to start or broken. */
  get runsInProcess(): boolean {
    return this.unavailable;
  }

  async unpack(segment: string, archive: ArchiveLoader): Promise<SegmentEntry | undefined> {
    if (this.started() === undefined) return this.inProcess.unpack(segment, archive);
    const bytes = await this.preparing(archive);
    if (bytes === undefined) return undefined;
    const moved = handedOver(bytes);
    return this.run(
      segment,
      (id) => ({ id, op: "unpack", segment, archive: moved }),
      [moved.buffer],
      () => this.inProcess.unpack(segment, archive),
    ) as Promise<SegmentEntry | undefined>;
  }

  async read(segment: SymbolMasterSegment, file: MasterFileLoader): Promise<SymbolDetailsJson | undefined> {
    if (this.started() === undefined) return this.inProcess.read(segment, file);
    const content = await this.preparing(() => file(this.options.fileForm));
    if (content === undefined) return undefined;
    const moved = typeof content === "string" ? content : handedOver(content);
    return this.run(
      segment,
      (id) => ({ id, op: "read", segment, file: moved }),
      typeof moved === "string" ? [] : [moved.buffer],
      () => this.inProcess.read(segment, file),
    ) as Promise<SymbolDetailsJson | undefined>;
  }

  /** Reads a job's input, keeping the worker meanwhile. */
  private async preparing<T>(input: () => Promise<T>): Promise<T> {
    this.clearIdleTimer();
    this.inputs++;
    try {
      return await input();
    } finally {
      this.inputs--;
      this.idleWhenDone();
    }
  }

  /** Ends the worker and its idle timer; jobs still held run again in process. */
  dispose(): void {
    this.clearIdleTimer();
    const worker = this.worker;
    if (worker !== undefined) this.breakDown(worker, false);
  }

  private run(
    segment: string,
    request: (id: number) => SymbolMasterRequest,
    transfer: Transferable[],
    again: () => Promise<SegmentEntry | SymbolDetailsJson | undefined>,
  ): Promise<SegmentEntry | SymbolDetailsJson | undefined> {
    const worker = this.started();
    if (worker === undefined) return again();
    this.clearIdleTimer();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { segment, resolve, reject, again });
      const message = request(id);
      this.mark(`${message.op} ${segment} sent`);
      try {
        worker.postMessage(message, transfer);
      } catch {
        // The message could not be sent (nothing of it has moved): this job runs in process.
        this.jobs.delete(id);
        this.settleWith(again(), { resolve, reject });
        this.idleWhenDone();
      }
    });
  }

  /** The worker, started on first use; undefined when it cannot be started. */
  private started(): SymbolMasterWorker | undefined {
    if (this.worker !== undefined) return this.worker;
    if (this.unavailable) return undefined;
    let worker: SymbolMasterWorker;
    try {
      worker = this.startWorker();
    } catch {
      this.unavailable = true;
      logInfo(operation, "cannot start; reading in process");
      return undefined;
    }
    worker.onmessage = (event) => {
      try {
        this.onReply(worker, event.data as SymbolMasterReply);
      } catch (e) {
        // A reply that cannot be taken (of no known shape, or whose record cannot be built): the
        // worker is given up, and its jobs, that one included, run again in process.
        logFailure(operation, e);
        this.breakDown(worker, true);
      }
    };
    worker.onerror = (event) => {
      // Handled here: the browser need not report it again.
      event.preventDefault();
      this.breakDown(worker, true);
    };
    worker.onmessageerror = () => this.breakDown(worker, true);
    this.worker = worker;
    return worker;
  }

  private onReply(worker: SymbolMasterWorker, reply: SymbolMasterReply): void {
    if (worker !== this.worker) return;
    const job = this.jobs.get(reply.id);
    if (job === undefined) return;
    if ("part" in reply) {
      this.mark(`read ${job.segment} part`);
      addPart((job.rows ??= new Map()), reply.part);
      try {
        worker.postMessage({ id: reply.id, op: "next" }, []);
      } catch {
        this.breakDown(worker, true);
      }
      return;
    }
    // The outcome is built while the job is still held, so that a reply that cannot be taken leaves
    // the job to run again in process.
    let settle: (() => void) | undefined;
    if ("entry" in reply) {
      this.mark(`unpack ${job.segment} done`);
      const entry = reply.entry;
      // What follows an unpacking is the symbol master's own: storing the entry.
      settle = () => {
        this.mark(`unpack ${job.segment} handed over`);
        job.resolve(entry);
      };
    } else if ("indexed" in reply) {
      this.mark(`read ${job.segment} done`);
      const { index, otherDetails } = reply.indexed;
      const record = assembleRecord(job.segment as SymbolMasterSegment, otherDetails, index);
      settle = () => job.resolve(record);
    } else if ("done" in reply) {
      this.mark(`read ${job.segment} done`);
      const record = assembleRecord(job.segment as SymbolMasterSegment, reply.done.otherDetails, job.rows ?? new Map());
      settle = () => job.resolve(record);
    } else {
      this.mark(`${job.segment} failed`);
      const error = errorOf(reply.failure);
      if (error !== undefined) settle = () => job.reject(error);
    }
    this.jobs.delete(reply.id);
    const handOver = this.options.handOver ?? ((run: () => void) => run());
    if (settle !== undefined) handOver(settle);
    else this.settleWith(job.again(), job);
    this.idleWhenDone();
  }

  /** Ends a worker that broke (or is disposed of); the jobs it held run again in process. */
  private breakDown(worker: SymbolMasterWorker, broke: boolean): void {
    if (worker !== this.worker) return;
    this.worker = undefined;
    worker.onmessage = worker.onerror = worker.onmessageerror = null;
    worker.terminate();
    if (broke) {
      this.unavailable = true;
      logInfo(operation, "failed; reading in process");
    }
    const held = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of held) this.settleWith(job.again(), job);
  }

  private settleWith(
    outcome: Promise<SegmentEntry | SymbolDetailsJson | undefined>,
    job: Pick<Job, "resolve" | "reject">,
  ): void {
    outcome.then(job.resolve, job.reject);
  }

  private idleWhenDone(): void {
    if (this.jobs.size > 0 || this.inputs > 0 || this.worker === undefined) return;
    this.clearIdleTimer();
    const worker = this.worker;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.jobs.size === 0 && worker === this.worker) this.breakDown(worker, false);
    }, this.options.idleMs ?? 10_000);
  }

  private clearIdleTimer(): void {
    if (this.idleTimer === undefined) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
