/** @typedef {import("./endpoint-override.js").Answer} Answer */

/**
 * @param {unknown} value
 * @param {number} [status]
 * @returns {Answer}
 */
export const jsonAnswer = (value, status = 200) => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: JSON.stringify(value),
});

/**
 * @param {string} message
 * @returns {Answer}
 */
export const notFound = (message) => ({
  status: 404,
  contentType: "text/plain; charset=utf-8",
  body: message,
});

/**
 * Writes a complete answer; `cutBody` promises all of it, sends half and drops the connection,
 * as a connection lost halfway looks to the client.
 * @param {import("node:http").ServerResponse} response
 * @param {Answer} answer
 * @param {boolean} [cutBody]
 */
export function sendAnswer(response, answer, cutBody = false) {
  if (answer.status === 204 || answer.status === 304) {
    response.writeHead(answer.status).end();
    return;
  }
  const body = Buffer.from(answer.body);
  response.writeHead(answer.status, {
    "Content-Type": answer.contentType,
    "Content-Length": body.length,
  });
  if (!cutBody) {
    response.end(body);
    return;
  }
  response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.destroy());
}
