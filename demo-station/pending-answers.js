/** @typedef {import("./clock.js").Clock} Clock */
/** @typedef {import("./endpoint-override.js").EndpointName} EndpointName */
/** @typedef {{ name: EndpointName, answer: () => void, timer?: unknown }} PendingAnswer */

/**
 * Answers put off by overrides, kept so that close() and a lifted override reach them, and so
 * that a test can see its request arrived.
 * @param {Clock} clock
 */
export function createPendingAnswers(clock) {
  /** @type {Set<PendingAnswer>} */
  const pending = new Set();

  /**
   * @param {EndpointName} name
   * @param {import("node:http").ServerResponse} response
   * @param {() => void} answer
   */
  const track = (name, response, answer) => {
    /** @type {PendingAnswer} */
    const entry = { name, answer };
    pending.add(entry);
    response.on("close", () => {
      pending.delete(entry);
      clock.clearTimeout(entry.timer);
    });
    return entry;
  };

  return {
    /**
     * @param {EndpointName} name
     * @param {import("node:http").ServerResponse} response
     * @param {number} ms
     * @param {() => void} answer
     */
    later(name, response, ms, answer) {
      const entry = track(name, response, answer);
      entry.timer = clock.setTimeout(() => {
        pending.delete(entry);
        answer();
      }, ms);
    },
    /**
     * Keeps the request hanging until released.
     * @param {EndpointName} name
     * @param {import("node:http").ServerResponse} response
     * @param {() => void} answer
     */
    hold(name, response, answer) {
      track(name, response, answer);
    },
    /** @param {(name: EndpointName) => boolean} shouldRelease */
    release(shouldRelease) {
      for (const entry of [...pending]) {
        if (entry.timer !== undefined || !shouldRelease(entry.name)) continue;
        pending.delete(entry);
        entry.answer();
      }
    },
    /** @returns {Partial<Record<EndpointName, number>>} requests held or delayed, by endpoint */
    waiting() {
      /** @type {Partial<Record<EndpointName, number>>} */
      const counts = {};
      for (const { name } of pending) counts[name] = (counts[name] ?? 0) + 1;
      return counts;
    },
    close() {
      for (const { timer } of pending) clock.clearTimeout(timer);
      pending.clear();
    },
  };
}
