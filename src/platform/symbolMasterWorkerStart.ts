// The app's symbol-master work: the worker client over the app's own module worker. Loaded with the
// first job (see `loadedOnFirstJob`), so that neither is part of the first screen's script.
import type { FileForm } from "./symbolMasterWork";
import { WorkerSymbolMasterWork } from "./symbolMasterWorkerClient";

export function createAppSymbolMasterWork(fileForm: FileForm): WorkerSymbolMasterWork {
  return new WorkerSymbolMasterWork(
    () => new Worker(new URL("./symbolMasterWorker.ts", import.meta.url), { type: "module", name: "symbol master" }),
    {
      fileForm,
      mark: (step) => console.timeStamp(`symbol master: ${step}`),
      // What the caller does with a finished job runs in a task of its own.
      handOver: (settle) => setTimeout(settle, 0),
    },
  );
}
