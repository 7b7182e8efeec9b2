/**
 * The DevTools protocol on Chromium's pipe: JSON messages, each ended by a NUL byte.
 * @param {import("node:stream").Writable} commands
 * @param {import("node:stream").Readable} answers
 */
export function pipeProtocol(commands, answers) {
  let lastId = 0;
  /** @type {Map<number, { resolve(result: any): void, reject(error: Error): void }>} */
  const waiting = new Map();
  let partial = "";
  answers.setEncoding("utf8");
  answers.on("data", (/** @type {string} */ text) => {
    const messages = (partial + text).split("\0");
    partial = messages.pop() ?? "";
    for (const message of messages) {
      const { id, result, error } = JSON.parse(message);
      const caller = waiting.get(id);
      if (!caller) continue; // an event: nothing here asked for any
      waiting.delete(id);
      if (error) caller.reject(new Error(`${error.message} (${error.code})`));
      else caller.resolve(result);
    }
  });
  answers.on("close", () => {
    for (const { reject } of waiting.values()) reject(new Error("the browser closed its pipe"));
    waiting.clear();
  });
  return {
    /**
     * @param {string} method
     * @param {Record<string, unknown>} [params]
     * @param {string} [sessionId]
     * @returns {Promise<any>}
     */
    send(method, params = {}, sessionId) {
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        commands.write(
          `${JSON.stringify({ id, method, params, ...(sessionId && { sessionId }) })}\0`,
        );
      });
    },
    close() {
      commands.destroy();
      answers.destroy();
    },
  };
}
