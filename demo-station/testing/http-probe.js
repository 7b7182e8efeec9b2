import { request } from "node:http";

/**
 * @typedef {object} Probe
 * @property {number} status
 * @property {import("node:http").IncomingHttpHeaders} headers
 * @property {() => Buffer} received bytes so far
 * @property {(bytes: number) => Promise<Buffer>} waitFor resolves once at least that much came
 * @property {Promise<{ body: Buffer, complete: boolean }>} finished when the answer ends or breaks
 * @property {() => void} hangUp
 */

/**
 * A request whose answer can be watched as it arrives, breaks included (fetch hides both).
 * @param {string} url
 * @param {import("node:http").RequestOptions} [options] a `path` here is sent as it is
 * @returns {Promise<Probe>}
 */
export function probe(url, options = {}) {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, options, (response) => {
      /** @type {Buffer[]} */
      const parts = [];
      let length = 0;
      /** @type {(() => void)[]} */
      const watchers = [];
      const received = () => Buffer.concat(parts);
      response.on("data", (part) => {
        parts.push(part);
        length += part.length;
        for (const watcher of watchers) watcher();
      });
      const finished = new Promise((settle) => {
        response.on("close", () => settle({ body: received(), complete: response.complete }));
      });
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        received,
        waitFor: (bytes) =>
          new Promise((enough) => {
            const check = () => length >= bytes && enough(received());
            watchers.push(check);
            check();
          }),
        finished: /** @type {Probe["finished"]} */ (finished),
        hangUp: () => outgoing.destroy(),
      });
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/** Lets in-flight bytes and requests reach the other side; no test depends on how long. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Waits, a little at a time, until `check` holds; the other side runs on its own schedule.
 * @param {() => boolean} check
 */
export async function until(check) {
  for (let attempt = 0; !check(); attempt += 1) {
    if (attempt === 200) throw new Error("the condition never held");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
