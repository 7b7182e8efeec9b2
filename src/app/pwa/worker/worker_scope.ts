/** The few parts of a service worker's global scope the worker uses, so tests can stand in. */
export interface ExtendableEventLike {
  /**
   * Holds the event open until the promise settles; a rejection during install makes the browser
   * discard the new worker.
   */
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  /**
   * Must be called before the listener returns. Not calling it leaves the request to the browser.
   */
  respondWith(response: Promise<Response>): void;
}

export interface WorkerEvents {
  install: ExtendableEventLike;
  activate: ExtendableEventLike;
  fetch: FetchEventLike;
}

export interface ShellCache {
  put(request: Request, response: Response): Promise<void>;
  /**
   * A string is taken as an absolute URL. Nothing found gives undefined, not a rejection.
   */
  match(request: Request | string): Promise<Response | undefined>;
}

export interface CacheStore {
  open(name: string): Promise<ShellCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStore;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: "window";
      /**
       * Counts windows this worker does not control yet, which may still need another build's
       * files.
       */
      includeUncontrolled: boolean;
    }): Promise<readonly unknown[]>;
  };
  readonly crypto: { readonly subtle: Pick<SubtleCrypto, "digest"> };
  fetch(request: Request): Promise<Response>;
  addEventListener<K extends keyof WorkerEvents>(
    type: K,
    listener: (event: WorkerEvents[K]) => void,
  ): void;
}
