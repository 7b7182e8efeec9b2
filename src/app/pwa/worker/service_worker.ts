import type { Timers } from "../../timers";
import type { AppShell } from "./app_shell";
import { startShellWorker } from "./start_shell_worker";
import type { WorkerScope } from "./worker_scope";

/** Written in by the build (tools/vite-plugin-service-worker.ts). */
declare const __APP_SHELL__: AppShell;

// A classic worker cannot import, so nothing of the app's own modules is loaded here.
const workerTimers: Pick<Timers, "after"> = {
  after(ms, fire) {
    const handle = setTimeout(fire, ms);
    return () => clearTimeout(handle);
  },
};

startShellWorker(self as unknown as WorkerScope, __APP_SHELL__, workerTimers);
