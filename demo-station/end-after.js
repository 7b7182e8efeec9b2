/**
 * Ends the answer once `limit` bytes of its body have gone out, as a proxy that cuts every
 * connection after so much does.
 * @param {import("node:http").ServerResponse} response
 * @param {number} limit
 */
export function endAfter(response, limit) {
  let written = 0;
  const write = response.write.bind(response);
  /** @type {(chunk: Buffer | string) => boolean} */
  const limited = (chunk) => {
    if (response.writableEnded) return false;
    const bytes = typeof chunk === "string" ? Buffer.from(chunk) : chunk;
    const room = limit - written;
    written += bytes.length;
    if (bytes.length < room) return write(bytes);
    write(bytes.subarray(0, room));
    response.end();
    return false;
  };
  response.write = /** @type {typeof response.write} */ (limited);
}
