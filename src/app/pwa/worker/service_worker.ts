import type { AppShell } from "./app_shell";
import { startShellWorker } from "./start_shell_worker";
import type { WorkerScope } from "./worker_scope";

/** Written in by the build (tools/vite-plugin-service-worker.ts). */
declare const __APP_SHELL__: AppShell;

startShellWorker(self as unknown as WorkerScope, __APP_SHELL__);
