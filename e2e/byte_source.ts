import { connect, type Socket } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";

/** Bytes a source sends as they are; `seconds` of audio they hold (0: sent at once). */
export interface Piece {
  bytes: Uint8Array;
  seconds: number;
}

const SLICE_S = 0.1;

/**
 * A stream source that sends the pieces over and over, as they are, each paced by the audio it
 * holds: a source that plays whole files sends their tags and whatever lies between frames,
 * which an encoder like ffmpeg, parsing what it relays, would drop.
 */
export async function startByteSource({
  port,
  mount,
  password,
  contentType,
  pieces,
}: {
  port: number;
  mount: string;
  password: string;
  contentType: string;
  pieces: readonly Piece[];
}): Promise<{ stop(): void }> {
  const socket = await new Promise<Socket>((resolve, reject) => {
    const opened = connect(port, "127.0.0.1", () => resolve(opened));
    opened.once("error", reject);
  });
  socket.on("error", () => {});
  // Icecast's own source protocol: an HTTP/1.0 request whose body is the stream.
  socket.write(
    `SOURCE ${mount} HTTP/1.0\r\nAuthorization: Basic ${btoa(`source:${password}`)}\r\n` +
      `Content-Type: ${contentType}\r\nIce-Public: 0\r\n\r\n`,
  );
  let stopped = false;
  const send = async () => {
    let due = performance.now();
    while (!stopped) {
      for (const { bytes, seconds } of pieces) {
        const slices = Math.max(1, Math.round(seconds / SLICE_S));
        const size = Math.ceil(bytes.length / slices);
        for (let at = 0; at < bytes.length && !stopped; at += size) {
          socket.write(bytes.subarray(at, at + size));
          due += (seconds / slices) * 1_000;
          await sleep(Math.max(0, due - performance.now()));
        }
      }
    }
  };
  void send();
  return {
    stop() {
      stopped = true;
      socket.destroy();
    },
  };
}
