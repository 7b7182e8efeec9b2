import { connect, createServer } from "node:net";

/**
 * Another server in front of the demo station, as the stream and the cover search are other
 * servers than the app's on a real network. A new connection to it waits `setupMs` before its
 * first byte passes, as the handshakes of a new connection over a slow network would make it
 * wait; Chromium's network emulation delays each request, never the setting up of a
 * connection, so without this a connection made ahead of time would look worthless.
 * @param {string} targetUrl the station, like "http://127.0.0.1:8080"
 */
export async function startFarServer(targetUrl) {
  const target = new URL(targetUrl);
  let setupMs = 0;
  /** @type {Set<import("node:net").Socket>} */
  const open = new Set();
  const server = createServer((client) => {
    open.add(client);
    client.pause();
    /** @type {import("node:net").Socket | undefined} */
    let upstream;
    const hangUp = () => {
      clearTimeout(handshake);
      client.destroy();
      upstream?.destroy();
      open.delete(client);
    };
    const handshake = setTimeout(() => {
      upstream = connect(Number(target.port), target.hostname, () => {
        if (!upstream) return;
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
      upstream.on("error", hangUp);
      upstream.on("close", hangUp);
    }, setupMs);
    client.on("error", hangUp);
    client.on("close", hangUp);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${address.port}`,
    /** @param {number} ms the wait of each new connection from now on */
    setSetupMs(ms) {
      setupMs = ms;
    },
    close() {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
