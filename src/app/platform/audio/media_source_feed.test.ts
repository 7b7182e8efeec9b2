import { afterEach, describe, expect, it, vi } from "vitest";
import { mediaSourceFeeds } from "./media_source_feed";
import type { FeedConnection } from "./stream_feed";
import { StreamFailedError } from "./stream_feed";

/** Seconds of audio a fake append adds per byte: 128 kbit/s. */
const SECONDS_PER_BYTE = 1 / 16_000;

/** A source buffer that takes appends and removals on the next microtask, like a real one. */
class FakeSourceBuffer extends EventTarget {
  mode = "segments";
  updating = false;
  appended: Uint8Array[] = [];
  removed: [number, number][] = [];
  range: [number, number] | undefined;
  full = false;
  get buffered() {
    const range = this.range;
    return {
      length: range ? 1 : 0,
      start: () => range?.[0] ?? 0,
      end: () => range?.[1] ?? 0,
    };
  }
  appendBuffer(bytes: Uint8Array) {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.appended.push(bytes);
    this.update(() => {
      const [start, end] = this.range ?? [0, 0];
      this.range = [start, end + bytes.length * SECONDS_PER_BYTE];
    });
  }
  remove(start: number, end: number) {
    this.removed.push([start, end]);
    this.update(() => {
      if (this.range) this.range = [end, this.range[1]];
    });
  }
  private update(change: () => void) {
    this.updating = true;
    queueMicrotask(() => {
      change();
      this.updating = false;
      this.dispatchEvent(new Event("updateend"));
    });
  }
}

class FakeMediaSource extends EventTarget {
  static last: FakeMediaSource | undefined;
  static isTypeSupported = (type: string) => type === "audio/mpeg";
  readyState = "closed";
  buffer: FakeSourceBuffer | undefined;
  constructor() {
    super();
    FakeMediaSource.last = this;
  }
  addSourceBuffer(type: string) {
    expect(type).toBe("audio/mpeg");
    this.buffer = new FakeSourceBuffer();
    return this.buffer;
  }
  endOfStream() {
    this.readyState = "ended";
  }
  /** The element has taken the address. */
  open() {
    this.readyState = "open";
    this.dispatchEvent(new Event("sourceopen"));
  }
}

// MPEG 1 Layer III, 128 kbit/s, 44.1 kHz: 417-byte frames.
const frames = (count: number) => {
  const bytes = new Uint8Array(417 * count).fill(0x55);
  for (let at = 0; at < bytes.length; at += 417) bytes.set([0xff, 0xfb, 0x90, 0x00], at);
  return bytes;
};

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

function setup(answer?: () => Promise<Response>) {
  let server!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>(
    {
      start: (controller) => {
        server = controller;
      },
      cancel: () => {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  const fetch = vi.fn(
    answer ?? (async () => new Response(body, { headers: { "content-type": "audio/mpeg" } })),
  );
  const URL = { createObjectURL: () => "blob:feed", revokeObjectURL: vi.fn() };
  const open = mediaSourceFeeds({
    MediaSource: FakeMediaSource as unknown as typeof MediaSource,
    URL: URL as unknown as typeof globalThis.URL,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  if (!open) throw new Error("no feed");
  const element = Object.assign(new EventTarget(), { currentTime: 0 });
  const abort = new AbortController();
  const failed = vi.fn();
  const connection: FeedConnection = {
    element: element as unknown as HTMLMediaElement,
    signal: abort.signal,
    failed,
  };
  /** Opens the feed and lets the element take it. */
  const start = async () => {
    const address = await open("http://stream.test/live", connection);
    FakeMediaSource.last?.open();
    return address;
  };
  const buffer = () => FakeMediaSource.last?.buffer as FakeSourceBuffer;
  const send = async (bytes: Uint8Array) => {
    server.enqueue(bytes);
    await settle();
  };
  /** The element's clock moves. */
  const playTo = async (seconds: number) => {
    element.currentTime = seconds;
    element.dispatchEvent(new Event("timeupdate"));
    await settle();
  };
  return {
    open,
    start,
    connection,
    abort,
    failed,
    fetch,
    URL,
    buffer,
    send,
    playTo,
    element,
    endStream: () => server.close(),
    breakStream: () => server.error(new TypeError("network error")),
    cancelled: () => cancelled,
  };
}

afterEach(() => {
  FakeMediaSource.last = undefined;
});

describe("Media Source feed", () => {
  it("is not offered where the browser has no Media Source for MP3", () => {
    const fetch = globalThis.fetch;
    expect(mediaSourceFeeds({ MediaSource: undefined as never, URL, fetch })).toBeUndefined();
    const noMp3 = { isTypeSupported: () => false } as unknown as typeof MediaSource;
    expect(mediaSourceFeeds({ MediaSource: noMp3, URL, fetch })).toBeUndefined();
  });

  it("feeds the stream from its first whole frame, in sequence mode, to the address it answers", async () => {
    const { start, buffer, send, fetch } = setup();
    expect(await start()).toBe("blob:feed");
    expect(fetch).toHaveBeenCalledWith("http://stream.test/live", expect.anything());
    expect(buffer().mode).toBe("sequence");
    await send(frames(3).subarray(100));
    await send(frames(2));
    const [first, second] = buffer().appended;
    expect(Array.from(first?.subarray(0, 4) ?? [])).toEqual([0xff, 0xfb, 0x90, 0x00]);
    expect(first).toHaveLength(3 * 417 - 100 - 317);
    expect(second).toHaveLength(2 * 417);
  });

  it.each<[string, (feed: ReturnType<typeof setup>) => Promise<void>]>([
    ["another second has played", (feed) => feed.playTo(1)],
    [
      "the element runs dry before that",
      async (feed) => {
        feed.element.dispatchEvent(new Event("waiting"));
        await settle();
      },
    ],
  ])(
    "with two seconds ahead, the next read waits, not taking each chunk, until %s",
    async (_case, wake) => {
      const feed = setup();
      await feed.start();
      await feed.send(frames(2));
      feed.buffer().range = [0, 5];
      await feed.send(frames(1));
      await feed.send(frames(1));
      // Nothing more while the clock stands still (a pause) or has not moved on a second.
      await feed.playTo(0.9);
      expect(feed.buffer().appended).toHaveLength(2);
      await wake(feed);
      expect(feed.buffer().appended).toHaveLength(3);
    },
  );

  it("removes played audio as the play position moves on, keeping the last seconds", async () => {
    const { start, buffer, send, playTo } = setup();
    await start();
    await send(frames(2));
    buffer().range = [0, 40];
    await send(frames(1));
    await playTo(25);
    await send(frames(1));
    expect(buffer().removed).toEqual([]);
    await playTo(35);
    await send(frames(1));
    expect(buffer().removed).toEqual([[0, 25]]);
    expect(buffer().appended).toHaveLength(4);
  });

  it("keeps bytes that do not fit, and appends them with the next", async () => {
    const { start, buffer, send } = setup();
    await start();
    await send(frames(2));
    buffer().full = true;
    await send(frames(1));
    expect(buffer().appended).toHaveLength(1);
    buffer().full = false;
    await send(frames(1));
    expect(buffer().appended.map((bytes) => bytes.length)).toEqual([834, 834]);
  });

  it.each([
    ["closed by the server", (feed: ReturnType<typeof setup>) => feed.endStream()],
    ["broken off", (feed: ReturnType<typeof setup>) => feed.breakStream()],
  ])(
    "a stream %s after sound ends the Media Source, so what is buffered still plays",
    async (_case, end) => {
      const feed = setup();
      await feed.start();
      await feed.send(frames(2));
      end(feed);
      await settle();
      expect(FakeMediaSource.last?.readyState).toBe("ended");
      expect(feed.failed).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      "closed by the server",
      (feed: ReturnType<typeof setup>) => feed.endStream(),
      StreamFailedError,
    ],
    ["broken off", (feed: ReturnType<typeof setup>) => feed.breakStream(), TypeError],
  ])("a stream %s before any sound is a failure of the connection", async (_case, end, kind) => {
    const feed = setup();
    await feed.start();
    end(feed);
    await settle();
    expect(feed.failed).toHaveBeenCalledWith(expect.any(kind));
  });

  it("an abort ends the download and lets the address go", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(frames(2));
    feed.abort.abort();
    await settle();
    expect(feed.cancelled()).toBe(true);
    expect(feed.URL.revokeObjectURL).toHaveBeenCalledWith("blob:feed");
    expect(feed.buffer().appended).toHaveLength(1);
  });
});

describe("Media Source feed, by the stream's answer", () => {
  const answerWith = (status: number, contentType: string) => async () =>
    new Response("x", { status, headers: { "content-type": contentType } });

  it.each<[string, () => Promise<Response>, "plain" | RegExp]>([
    ["503", answerWith(503, "text/html"), /answered 503/],
    ["404 (no source on the mount)", answerWith(404, "text/html"), /answered 404/],
    [
      "no CORS allowance, or no network",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      "plain",
    ],
    ["another codec", answerWith(200, "audio/aac"), "plain"],
    [
      "no content type",
      async () => new Response("x", { headers: { "content-type": "" } }),
      "plain",
    ],
  ])("%s", async (_case, answer, expected) => {
    const { start } = setup(answer);
    if (expected === "plain") await expect(start()).resolves.toBeUndefined();
    else await expect(start()).rejects.toThrow(expected);
    expect(FakeMediaSource.last).toBeUndefined();
  });

  it("a connection let go while waiting for the answer is no fallback", async () => {
    const feed = setup(
      () =>
        new Promise((_resolve, reject) =>
          feed.abort.signal.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          ),
        ),
    );
    const opening = feed.start();
    feed.abort.abort();
    await expect(opening).rejects.toThrow("aborted");
  });
});
