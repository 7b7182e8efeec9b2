/**
 * What a bench run has opened (build folder, station, browsers), closed all at once and exactly
 * once, whether the run ends, fails or is interrupted, so nothing outlives it. All at once,
 * because on Ctrl-C Playwright closes its browser and exits without waiting for us.
 */
export function createTeardown() {
  /** @type {(() => Promise<unknown> | unknown)[]} */
  const closers = [];
  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    /** @param {() => Promise<unknown> | unknown} close */
    add(close) {
      closers.push(close);
    },
    /** @returns {Promise<void>} */
    close() {
      closing ??= Promise.allSettled(closers.map(async (close) => close())).then((outcomes) => {
        for (const outcome of outcomes) {
          if (outcome.status === "rejected")
            console.error("bench: closing failed:", outcome.reason);
        }
      });
      return closing;
    },
  };
}

/** @typedef {ReturnType<typeof createTeardown>} Teardown */
