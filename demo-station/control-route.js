import { jsonAnswer, sendAnswer } from "./http-answer.js";

/** @typedef {import("./control.js").DemoControl} DemoControl */
/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */

const MAX_PATCH_BYTES = 1024 * 1024;

/**
 * @param {IncomingMessage} request
 * @returns {Promise<string>}
 */
async function readText(request) {
  /** @type {Buffer[]} */
  const parts = [];
  let size = 0;
  for await (const part of request) {
    size += part.length;
    if (size > MAX_PATCH_BYTES) throw new Error("the control patch is too large");
    parts.push(part);
  }
  return Buffer.concat(parts).toString("utf8");
}

/**
 * `GET /control` reads the state, `POST /control` changes it with a JSON patch.
 * @param {DemoControl} control
 * @param {IncomingMessage} request
 * @param {ServerResponse} response
 */
export async function controlRoute(control, request, response) {
  if (request.method === "GET" || request.method === "HEAD") {
    sendAnswer(response, jsonAnswer(control.state()));
    return;
  }
  if (request.method !== "POST") {
    sendAnswer(response, jsonAnswer({ error: "use GET or POST" }, 405));
    return;
  }
  try {
    const patch = JSON.parse(await readText(request));
    sendAnswer(response, jsonAnswer(control.set(patch)));
  } catch (error) {
    sendAnswer(response, jsonAnswer({ error: /** @type {Error} */ (error).message }, 400));
  }
}
