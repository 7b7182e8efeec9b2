/*
 * Runs the fetch client against a real HTTP server on the loopback address, where the path asked
 * for picks how the server behaves: a whole answer, a cut one, none, or one that never ends. The
 * server starts once before the tests and leaves its address in `base`, which each test reads when
 * it runs. One client with small limits serves every case, so time-outs and oversized bodies come
 * quickly.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BodyTooLargeError, HttpTimeoutError } from "./definitions";
import { fetchHttpClient } from "./web";

let server: Server;
let base = "";
const LIMITS = { timeoutMs: 300, maxBodyBytes: 64 };
/**
 * Since 37 is odd, the 64 values all differ, and they include sequences that are not UTF-8 (111
 * followed by 148), so decoding them as text would show. The length is exactly the size limit.
 */
const PICTURE = Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256);

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/cut") {
      // The declared 100 bytes are never reached, so the client can tell that the body is
      // incomplete.
      response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      response.write('{"radio_name": "Ven');
      // Waits one turn of the event loop, giving the headers and the first part a chance to leave
      // before the socket goes.
      setImmediate(() => response.socket?.destroy());
    } else if (request.url === "/silent") {
      // never answers
    } else if (request.url === "/dribble") {
      // headers at once, then a byte now and then: each wait is short, the whole is endless
      response.writeHead(200, { "content-type": "application/json" });
      // At one byte every 20 ms, about 15 arrive within the 300 ms, far below the 64 allowed: the
      // time-out ends this transfer, not the size limit.
      const drip = setInterval(() => response.write(" "), 20);
      // The client's abort closes the response; without this the interval would keep running after
      // the test.
      response.on("close", () => clearInterval(drip));
    } else if (request.url === "/latin1") {
      response.writeHead(200, { "content-type": "application/json;charset=utf-8" });
      // In Latin-1 "Ã" is the byte 0xC3 followed by a plain "O", which UTF-8 does not allow, so
      // the bytes contradict the charset in the header.
      response.end(Buffer.from('{"songtitle":"JOÃO - CORAÇÃO"}', "latin1"));
    } else if (request.url === "/picture") {
      response.writeHead(200, { "content-type": "image/jpeg" });
      response.end(Buffer.from(PICTURE));
    } else if (request.url?.startsWith("/bytes/")) {
      response.writeHead(200, { "content-type": "text/plain; charset=utf-8" });
      // Each "ç" takes two bytes, so "/bytes/64" sends 32 letters and "/bytes/66" sends 33. Sizes
      // must be even to come out exact.
      response.end("ç".repeat(Number(request.url.slice("/bytes/".length)) / 2));
    } else {
      response.writeHead(201, { "content-type": "text/json" });
      response.end("{}");
    }
  });
  // Port 0 lets the system pick a free one, so the address can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // A server's close waits for connections still in use, so these are cut as well.
  server.closeAllConnections();
  server.close();
});

describe("fetch client", () => {
  const client = fetchHttpClient(fetch, LIMITS);

  it.each([
    ["a short answer", "/ok", { status: 201, contentType: "text/json", text: "{}" }],
    [
      "a body of exactly the limit, decoded as UTF-8",
      "/bytes/64",
      { status: 200, contentType: "text/plain; charset=utf-8", text: "ç".repeat(32) },
    ],
    [
      "a body of Latin-1 bytes, whatever charset it claims, as Latin-1",
      "/latin1",
      {
        status: 200,
        contentType: "application/json;charset=utf-8",
        text: '{"songtitle":"JOÃO - CORAÇÃO"}',
      },
    ],
  ])("hands back %s", async (_case, path, answer) => {
    // `base` is read inside the test because it is still empty while the tables are being built.
    await expect(client.get(`${base}${path}`)).resolves.toEqual(answer);
  });

  // The cut body is only expected to be an `Error`: the engine's own failure is passed on unless
  // the time-out signal has fired.
  it.each([
    ["a body cut in the middle", "/cut", Error],
    ["no answer within the time-out", "/silent", HttpTimeoutError],
    ["a body that never ends, however often bytes arrive", "/dribble", HttpTimeoutError],
    ["a body one byte over the limit", "/bytes/66", BodyTooLargeError],
  ])("rejects %s", async (_case, path, error) => {
    await expect(client.get(`${base}${path}`)).rejects.toThrow(error);
  });

  it("hands back a body's bytes as they came", async () => {
    await expect(client.getBytes(`${base}/picture`)).resolves.toEqual({
      status: 200,
      contentType: "image/jpeg",
      bytes: PICTURE,
    });
  });

  it.each([
    ["no answer within the time-out", "/silent", HttpTimeoutError],
    ["a body one byte over the limit", "/bytes/66", BodyTooLargeError],
  ])("rejects bytes asked for with %s, as text", async (_case, path, error) => {
    await expect(client.getBytes(`${base}${path}`)).rejects.toThrow(error);
  });

  it("rejects a refused connection", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Read before closing, as a closed server has no address. The port was free a moment ago and
    // nobody listens on it now, so the connection is refused.
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
