import type { Timers } from "../../timers";
import type { AppShell } from "./app_shell";
import { routeOf } from "./route";
import { shellResponses } from "./shell_responses";
import type { WorkerScope } from "./worker_scope";

export function startShellWorker(
  worker: WorkerScope,
  shell: AppShell,
  timers: Pick<Timers, "after">,
): void {
  const scope = worker.registration.scope;
  const files = new Set(shell.files.map((file) => new URL(file, scope).href));
  const responses = shellResponses(
    shell,
    scope,
    worker.caches,
    (request) => worker.fetch(request),
    timers,
    (bytes) => worker.crypto.subtle.digest("SHA-256", bytes),
  );

  const activate = async () => {
    // A page still open may be of another build, whose files it asks for until it closes: the
    // other builds go at an activation with no page open, as at most starts.
    const pages = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
    if (pages.length === 0) await responses.dropOtherVersions();
    // Claiming covers the first visit too: its lazily loaded files then come from the cache.
    await worker.clients.claim();
  };

  worker.addEventListener("install", (event) => event.waitUntil(responses.precache()));
  worker.addEventListener("activate", (event) => event.waitUntil(activate()));
  worker.addEventListener("fetch", (event) => {
    const route = routeOf(event.request, { scope, files });
    if (route === "page") event.respondWith(responses.page(event.request));
    else if (route === "shell-file") event.respondWith(responses.shellFile(event.request));
  });
}
