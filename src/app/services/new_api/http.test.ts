/*
 * Runs the fetch client against a real local server, because broken transfers and time-outs come
 * from the network layer and a stubbed `fetch` would not produce them. The path picks the
 * behaviour: a body cut short, silence, or a normal answer. The server must be listening before
 * `base` is built, as its port is known only then.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchHttpClient } from "./http";

let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/cut") {
      // Promises 100 bytes but sends fewer before the socket is destroyed, so reading the body
      // fails although the status was 200.
      response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      response.write('{"radio_name": "Ven');
      setImmediate(() => response.socket?.destroy());
    } else if (request.url === "/silent") {
      // never answers
    } else {
      response.writeHead(201, { "content-type": "text/json" });
      response.end("{}");
    }
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` alone waits for open connections, and the unanswered request or a kept-alive socket
  // could hold it up.
  server.closeAllConnections();
  server.close();
});

describe("fetch client", () => {
  const client = fetchHttpClient(fetch, 300);

  it("hands back status, content type and text", async () => {
    await expect(client.get(`${base}/ok`)).resolves.toEqual({
      status: 201,
      contentType: "text/json",
      text: "{}",
    });
  });

  it.each([
    ["a body cut in the middle", "/cut"],
    ["no answer within the time-out", "/silent"],
  ])("rejects %s", async (_case, path) => {
    await expect(client.get(`${base}${path}`)).rejects.toThrow();
  });

  it("rejects a refused connection", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    // The port was just in use and is now released, so nothing listens there and the connection is
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.get(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
});
