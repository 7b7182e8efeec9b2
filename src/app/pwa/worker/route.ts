import { isHashedFile } from "./app_shell";

/** What the worker does with a request: leave it alone, or answer it as the page or a shell file. */
export type Route = "pass" | "page" | "shell-file";

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

export interface ShellUrls {
  /** The worker's scope, ending in a slash: the app's own address. */
  readonly scope: string;
  readonly files: ReadonlySet<string>;
}

/**
 * Only the app's page and the files of its builds are the worker's business: this build's, and
 * the hashed files of any other, which a page of an older or a newer build asks for. Everything
 * else —
 * the stream (an endless body), the station API, its statistics, the cover search, pictures,
 * other origins — goes to the network as if there were no worker.
 */
export function routeOf(request: RequestFacts, shell: ShellUrls): Route {
  if (request.method !== "GET") return "pass";
  const url = new URL(request.url);
  if (request.mode === "navigate") return isAppPage(url, shell.scope) ? "page" : "pass";
  return shell.files.has(url.href) || isBuildFile(url, shell.scope) ? "shell-file" : "pass";
}

const isBuildFile = (url: URL, scope: string) =>
  url.search === "" && url.href.startsWith(scope) && isHashedFile(url.href.slice(scope.length));

function isAppPage(url: URL, scope: string): boolean {
  const page = url.origin + url.pathname;
  return page === scope || page === `${scope}index.html`;
}
