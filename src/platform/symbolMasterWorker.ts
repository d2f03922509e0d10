// The symbol master's worker: it answers the app's unpack and read requests (`symbolMasterJobs.ts`).
// Started by `symbolMasterWorkerClient.ts` as a module worker of the app's own origin.
import { unzipSync } from "fflate";
import { serveSymbolMasterJobs, type JobScope } from "./symbolMasterJobs";

serveSymbolMasterJobs(self as unknown as JobScope, unzipSync);
