/** @typedef {import("./clock.js").Clock} Clock */
/** @typedef {import("./endpoint-override.js").EndpointName} EndpointName */

/**
 * Answers put off by overrides, kept so that close() and a lifted override reach them.
 * @param {Clock} clock
 */
export function createPendingAnswers(clock) {
  /** @type {Set<unknown>} */
  const delays = new Set();
  /** @type {Map<EndpointName, Set<() => void>>} */
  const held = new Map();

  return {
    /**
     * @param {number} ms
     * @param {() => void} answer
     */
    later(ms, answer) {
      const handle = clock.setTimeout(() => {
        delays.delete(handle);
        answer();
      }, ms);
      delays.add(handle);
    },
    /**
     * Keeps the request hanging until `release(name)`.
     * @param {EndpointName} name
     * @param {import("node:http").ServerResponse} response
     * @param {() => void} answer
     */
    hold(name, response, answer) {
      const waiting = held.get(name) ?? new Set();
      held.set(name, waiting);
      waiting.add(answer);
      response.on("close", () => waiting.delete(answer));
    },
    /** @param {(name: EndpointName) => boolean} shouldRelease */
    release(shouldRelease) {
      for (const [name, waiting] of held) {
        if (!shouldRelease(name)) continue;
        held.delete(name);
        for (const answer of waiting) answer();
      }
    },
    close() {
      for (const handle of delays) clock.clearTimeout(handle);
      delays.clear();
      held.clear();
    },
  };
}
