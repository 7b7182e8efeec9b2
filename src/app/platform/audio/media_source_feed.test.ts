/*
 * Runs the Media Source feed against a fake media source, source buffer, element and fetch, and
 * checks what it appends, removes, leaves unread or reports. A test builds its feed with setup,
 * starts it, then sends bytes through the body of the fake answer and moves the element's clock by
 * hand. The feed makes its own media source, so the tests reach it through the static
 * FakeMediaSource.last, which is cleared after each test. Many tests overwrite the buffered range
 * after a first append, to put minutes of audio ahead or behind without sending them.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { adtsHeader, frame, MP3_BITRATE_15, mp3Frames } from "../../../test/audio_frames";
import { FakeVTTCue, withCueTrack } from "../../../test/fake_cues";
import { withIcyBlocks } from "../../../test/icy_stream";
import { cueClock } from "./element_clock";
import { joinBytes } from "./frame_sync";
import { type KeptWindow, mediaSourceFeeds } from "./media_source_feed";
import { OggPacketReader, oggCrc } from "./ogg_pages";
import type { FeedConnection } from "./stream_feed";
import { StreamFailedError, StreamNotAudioError, StreamPageError } from "./stream_feed";
import { TitleAsking } from "./title_asking";

/** Seconds of audio a fake append adds per byte: 128 kbit/s. */
const SECONDS_PER_BYTE = 1 / 16_000;

/** A source buffer that takes appends and removals on the next microtask, like a real one. */
class FakeSourceBuffer extends EventTarget {
  /**
   * Starts in the mode the feed does not want, so a later "sequence" shows that the feed set it.
   */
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
    // Thrown before the bytes are recorded, so `appended` holds just what the buffer took, and no
    // "updateend" follows a refusal.
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.appended.push(bytes);
    this.update(() => {
      const [start, end] = this.range ?? [0, 0];
      // An append moves the end on by its own length: a frame of 417 bytes adds about 0.026 s. An
      // empty buffer starts from 0.
      this.range = [start, end + bytes.length * SECONDS_PER_BYTE];
    });
  }
  remove(start: number, end: number) {
    this.removed.push([start, end]);
    this.update(() => {
      // Models removals from the front: the range then begins where the removal ended, whatever
      // its start was.
      if (this.range) this.range = [end, this.range[1]];
    });
  }
  /**
   * `updating` is true as soon as the call returns and false again before "updateend" goes out, so
   * a listener may append or remove from within the event.
   */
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
  static supported = ["audio/mpeg", "audio/aac"];
  /**
   * Reads the list at the time of the call, so a test can change `supported` as long as it does so
   * before the feed asks.
   */
  static isTypeSupported = (type: string) => FakeMediaSource.supported.includes(type);
  readyState = "closed";
  buffer: FakeSourceBuffer | undefined;
  bufferType: string | undefined;
  constructor() {
    super();
    FakeMediaSource.last = this;
  }
  addSourceBuffer(type: string) {
    this.bufferType = type;
    this.buffer = new FakeSourceBuffer();
    return this.buffer;
  }
  endOfStream() {
    this.readyState = "ended";
  }
  /** The element has taken the address. */
  open() {
    // The state changes before the event, so a listener on "sourceopen" already finds the source
    // open.
    this.readyState = "open";
    this.dispatchEvent(new Event("sourceopen"));
  }
}

const frames = mp3Frames;

/**
 * Lets chains of promises run out, the fake buffer's updates among them, then gives one turn to
 * timers, so that what a step set off has happened before the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

interface Setup {
  answer?: () => Promise<Response>;
  /** The stream's type as its answer gives it. */
  answerType?: string;
  /** The stream's type as known before connecting. */
  contentType?: string;
  /** The answer's own headers, besides its type. */
  answerHeaders?: Record<string, string>;
  asking?: TitleAsking;
  counted?: (bytes: number) => void;
  kept?: KeptWindow;
}

function setup({
  answer,
  answerType = "audio/mpeg",
  contentType,
  answerHeaders = {},
  asking,
  counted,
  kept,
}: Setup = {}) {
  // Assigned by the stream's `start`, which the ReadableStream constructor calls at once, so it is
  // set before anything can send.
  let server!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  // With a high water mark of 0 and no size function each queued chunk counts as one.
  // `desiredSize` is then minus the number of chunks nobody has read: five waiting give -5, and
  // `unread()` answers 5. A chunk that meets a pending read goes straight to the reader and is not
  // counted.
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
  const fetch = vi.fn<(address: string, init?: RequestInit) => Promise<Response>>(
    answer ??
      (async () =>
        new Response(body, { headers: { "content-type": answerType, ...answerHeaders } })),
  );
  const URL = { createObjectURL: () => "blob:feed", revokeObjectURL: vi.fn() };
  const open = mediaSourceFeeds(
    {
      MediaSource: FakeMediaSource as unknown as typeof MediaSource,
      URL: URL as unknown as typeof globalThis.URL,
      fetch: fetch as unknown as typeof globalThis.fetch,
    },
    asking,
    counted,
    kept,
  );
  if (!open) throw new Error("no feed");
  const element = withCueTrack(Object.assign(new EventTarget(), { currentTime: 0, paused: false }));
  const abort = new AbortController();
  const failed = vi.fn();
  const heardTitle = vi.fn<(title: string | undefined) => void>();
  const cutShort = vi.fn();
  const connection: FeedConnection = {
    element: element as unknown as HTMLMediaElement,
    clock: cueClock(element as unknown as HTMLMediaElement, FakeVTTCue),
    signal: abort.signal,
    failed,
    heardTitle,
    cutShort,
    contentType,
  };
  /** Opens the feed and lets the element take it. */
  const start = async () => {
    // The media source exists once the feed has answered, so it is opened after that. Where the
    // feed leaves the stream to the element none was made, and the optional call does nothing.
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
  const playTo = async (time: number) => {
    // The clock is set before the cue track is told, so whatever the cues wake reads the new time.
    element.currentTime = time;
    element.cueTrack.reach(time);
    await settle();
  };
  /** The element's own events: "pause", "playing", "seeked". */
  const tell = async (name: string) => {
    // Any event other than "pause" leaves the element playing, "seeked" included.
    element.paused = name === "pause";
    element.dispatchEvent(new Event(name));
    element.cueTrack.reach(element.currentTime);
    await settle();
  };
  return {
    open,
    start,
    connection,
    abort,
    failed,
    heardTitle,
    cutShort,
    fetch,
    URL,
    buffer,
    send,
    playTo,
    tell,
    element,
    /** Chunks the server sent that the feed has not read. */
    unread: () => -(server.desiredSize ?? 0),
    endStream: () => server.close(),
    breakStream: () => server.error(new TypeError("network error")),
    // A function, not the value: the flag changes after setup has returned.
    cancelled: () => cancelled,
  };
}

// Both are static and would carry over into the next test: an old source would pass for one the
// feed had just made, and a changed list of types would decide for it.
afterEach(() => {
  FakeMediaSource.last = undefined;
  FakeMediaSource.supported = ["audio/mpeg", "audio/aac"];
});

describe("Media Source feed", () => {
  it("is not offered where the browser has no Media Source for MP3 nor AAC", () => {
    const page = { URL, fetch, setTimeout, clearTimeout };
    expect(mediaSourceFeeds({ ...page, MediaSource: undefined as never })).toBeUndefined();
    const neither = { isTypeSupported: () => false } as unknown as typeof MediaSource;
    expect(mediaSourceFeeds({ ...page, MediaSource: neither })).toBeUndefined();
  });

  it("feeds the stream from its first whole frame, in sequence mode, to the address it answers", async () => {
    const { start, buffer, send, fetch } = setup();
    expect(await start()).toBe("blob:feed");
    expect(fetch).toHaveBeenCalledWith("http://stream.test/live", expect.anything());
    // 1,151 bytes: 317 left of a frame whose header is cut off, then two whole frames. The rest of
    // the first is dropped, the second goes in, and the third waits. The next two frames confirm
    // it and the first of themselves, hence 2 × 417 in the second append.
    await send(frames(3).subarray(100));
    await send(frames(2));
    expect(buffer().mode).toBe("sequence");
    // Each frame goes once the header after it has come.
    const [first, second] = buffer().appended;
    expect(Array.from(first?.subarray(0, 4) ?? [])).toEqual([0xff, 0xfb, 0x90, 0x00]);
    expect(first).toHaveLength(417);
    expect(second).toHaveLength(2 * 417);
  });

  // Each row gives the end of the buffered range, a clock time that must not yet bring the next
  // read, and the step that must. In the third row 1.5 s would be left at 0.7 s, yet nothing is
  // read at 0.9 s: the wait lasts at least a second.
  it.each<[string, number, number, (feed: ReturnType<typeof setup>) => Promise<void>]>([
    ["three more seconds have played", 10, 2.9, (feed) => feed.playTo(3)],
    ["only a second and a half is left ahead", 3.5, 1.9, (feed) => feed.playTo(2)],
    ["a second has played, however little is ahead", 2.2, 0.9, (feed) => feed.playTo(1)],
    [
      "the element runs dry before that",
      10,
      2.9,
      async (feed) => {
        feed.element.dispatchEvent(new Event("waiting"));
        await settle();
      },
    ],
  ])(
    "with two seconds ahead, the next read waits, not taking each chunk, until %s",
    async (_case, bufferedTo, notYet, wake) => {
      const feed = setup();
      await feed.start();
      await feed.send(frames(2));
      feed.buffer().range = [0, bufferedTo];
      // This frame still goes in, as the second append, and the wait is then set by the new range.
      // The one after it stays in the stream, so the count holds at 2 until the wake.
      await feed.send(frames(1));
      await feed.send(frames(1));
      // Nothing more while the clock stands still (a pause) or has not got there.
      await feed.playTo(notYet);
      expect(feed.buffer().appended).toHaveLength(2);
      await wake(feed);
      expect(feed.buffer().appended).toHaveLength(3);
    },
  );

  // Each row gives the buffered range, the play position, and where the removal must end. With 640
  // s buffered and 600 s kept, the first 40 s go. With 700 s buffered 100 s would go, but the
  // clock stands at 30 s, so the removal stops there. With 615 s the excess is 15 s, too little to
  // bring a removal.
  it.each<[string, [number, number], number, number | undefined]>([
    ["keeps ten minutes by default", [0, 590], 580, undefined],
    ["removes the oldest past ten minutes", [0, 640], 630, 40],
    ["never removes what is still to play, however long the pause", [0, 700], 30, 30],
    ["removes nothing while the step would be small", [0, 615], 614, undefined],
  ])("%s", async (_case, range, playedTo, removedTo) => {
    const { start, buffer, send, playTo } = setup();
    await start();
    await send(frames(2));
    buffer().range = range;
    await playTo(playedTo);
    // The new frame makes the feed look at its range again, now the one set above. It also adds
    // 0.026 s, which is why the end of the removal is compared to one decimal.
    await send(frames(1));
    const removed = buffer().removed;
    if (removedTo === undefined) expect(removed).toEqual([]);
    else {
      expect(removed).toHaveLength(1);
      expect(removed[0]?.[0]).toBe(0);
      expect(removed[0]?.[1]).toBeCloseTo(removedTo, 1);
    }
  });

  it("a server sending faster than real time is not read while 15 s lie ahead", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(frames(2));
    feed.buffer().range = [0, 30];
    await feed.send(frames(1));
    // 40 frames are 16,680 bytes, 1.04 s of audio, so each of these chunks adds less than the
    // three seconds played between two reads, and the lead shrinks.
    for (let i = 0; i < 5; i++) await feed.send(frames(40));
    // At 14 s about 16 s still lie ahead, over the limit, so none of these moves brings a read. At
    // 15.5 s the lead is down to about 14.5 s.
    for (const second of [1, 5, 10, 14]) await feed.playTo(second);
    expect(feed.buffer().appended).toHaveLength(2);
    expect(feed.unread()).toBe(5);
    // With less than 15 s ahead it reads on, every three seconds.
    await feed.playTo(15.5);
    expect(feed.buffer().appended).toHaveLength(3);
    // 2.9 s after the last read nothing happens; at 18.5 s, three seconds after it, the next chunk
    // is taken, which leaves three of the five.
    await feed.playTo(18.4);
    expect(feed.buffer().appended).toHaveLength(3);
    await feed.playTo(18.5);
    expect(feed.buffer().appended).toHaveLength(4);
    expect(feed.unread()).toBe(3);
  });

  it("bytes that do not fit wait alone: nothing more is read until they have gone in", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(frames(2));
    feed.buffer().range = [0, 5];
    feed.buffer().full = true;
    // Read from the stream and then refused by the buffer, so this frame is the one held in
    // memory; the ten chunks after it must stay unread.
    await feed.send(frames(1));
    for (let i = 0; i < 10; i++) await feed.send(frames(3));
    await feed.playTo(1);
    await feed.playTo(2);
    expect(feed.buffer().appended).toHaveLength(1);
    expect(feed.unread()).toBe(10);
    // Room again: the bytes that waited go in alone, then reading goes on at its pace.
    feed.buffer().full = false;
    // The held 417 bytes go in first, which keeps the stream in order. After them one chunk of
    // three frames is read, so ten unread chunks become nine.
    await feed.playTo(3);
    expect(feed.buffer().appended.map((bytes) => bytes.length)).toEqual([417, 417, 3 * 417]);
    expect(feed.unread()).toBe(9);
  });

  it("while paused after sound it reads as the server sends; at play it keeps up the larger lead", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(frames(2));
    // 15 s lie ahead of a clock at 0, enough to stop the reads of a playing element, so the chunks
    // taken below show that the pause lifts the hold.
    feed.buffer().range = [0, 15];
    await feed.tell("playing");
    await feed.tell("pause");
    for (let i = 0; i < 5; i++) await feed.send(frames(40));
    expect(feed.unread()).toBeLessThan(1);
    // Back to sound 60 s ahead of the play position: reading goes on at its pace, not held.
    feed.buffer().range = [0, 60];
    await feed.tell("playing");
    for (let i = 0; i < 3; i++) await feed.send(frames(1));
    await feed.playTo(1.1);
    await feed.playTo(2.2);
    // At least one of the three was read, though close to 60 s lie ahead, four times the usual
    // limit.
    expect(feed.unread()).toBeLessThan(3);
    // At the live edge again, the usual 15 s hold.
    feed.buffer().range = [0, 59.9];
    feed.element.currentTime = 58;
    // A seek that leaves 1.9 s ahead brings the usual limit back, so the range set next counts as
    // too much: 17 s ahead at 58 s, and still 15.5 s at 59.5 s.
    await feed.tell("seeked");
    feed.buffer().range = [0, 75];
    for (let i = 0; i < 4; i++) await feed.send(frames(1));
    await feed.playTo(59.5);
    expect(feed.unread()).toBe(3);
  });

  it("a step back keeps the reads going at their pace, not held until the clock is back", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(frames(2));
    feed.buffer().range = [0, 40];
    await feed.playTo(38);
    await feed.tell("playing");
    await feed.send(frames(1));
    // From 8 s about 32 s lie ahead. Under the 15 s hold nothing would be read until about 25 s,
    // but here at least two of the three chunks are taken by 14 s.
    feed.element.currentTime = 8;
    await feed.tell("seeked");
    for (let i = 0; i < 3; i++) await feed.send(frames(1));
    await feed.playTo(11);
    await feed.playTo(14);
    expect(feed.unread()).toBeLessThan(2);
  });

  it("a full buffer while paused: the oldest audio goes, then the bytes wait in memory, then the pause ends", async () => {
    // The small allowance for waiting bytes lets a few frames reach the limit.
    const feed = setup({ kept: { seconds: 600, waitingBytes: 4_000 } });
    await feed.start();
    await feed.send(frames(2));
    feed.buffer().range = [0, 300];
    // Sets a play position with 100 s behind it, so that there is heard audio to remove when the
    // buffer is full.
    feed.element.currentTime = 100;
    await feed.tell("playing");
    await feed.tell("pause");
    // The fake stays full even after removals, so the refused frame and those after it have to
    // wait in memory.
    feed.buffer().full = true;
    await feed.send(frames(1));
    // The window shrinks to what the buffer holds, and the audio already heard goes, no more.
    expect(feed.buffer().removed.at(-1)).toEqual([80, 100]);
    expect(feed.buffer().range?.[0]).toBe(100);
    // With the refused frame nine now wait, 9 × 417 = 3,753 bytes, under the 4,000 allowed. The
    // next would make 4,170, so the three sent below go over the limit and the connection fails.
    for (let i = 0; i < 8; i++) await feed.send(frames(1));
    expect(feed.failed).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) await feed.send(frames(1));
    expect(feed.failed).toHaveBeenCalledWith(expect.any(StreamFailedError));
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
      // Told apart from a failure, so bytes fetched ahead of a play are not taken for a live stream.
      expect(feed.cutShort).toHaveBeenCalledOnce();
    },
  );

  // A stream that is merely closed brings no error of its own, so the feed reports a
  // StreamFailedError; one that breaks off passes on the TypeError it broke with.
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

  it("an update that ends after the connection was let go reads nothing of the buffer", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(frames(2));
    feed.abort.abort();
    // As Chromium's, removed from its Media Source with the element's new source.
    Object.defineProperty(feed.buffer(), "buffered", {
      get: () => {
        throw new DOMException("removed from the parent media source", "InvalidStateError");
      },
    });
    expect(() => feed.buffer().dispatchEvent(new Event("updateend"))).not.toThrow();
    await settle();
  });

  it("an abort ends the download and lets the address go", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(frames(2));
    feed.abort.abort();
    await settle();
    expect(feed.cancelled()).toBe(true);
    expect(feed.URL.revokeObjectURL).toHaveBeenCalledWith("blob:feed");
    // The second frame was held for a header that never came; letting go does not push it into the
    // buffer.
    expect(feed.buffer().appended).toHaveLength(1);
  });
});

describe("Media Source feed, by codec", () => {
  const adts = (count: number) =>
    joinBytes(Array.from({ length: count }, () => frame(adtsHeader(300), 300)));

  it.each<[string, string, Uint8Array]>([
    ["audio/mpeg", "audio/mpeg", frames(3)],
    ["audio/mp3", "audio/mpeg", frames(3)],
    ["audio/aac", "audio/aac", adts(3)],
    ["audio/aacp", "audio/aac", adts(3)],
    ["audio/x-aac", "audio/aac", adts(3)],
    // Servers that label every stream so: the frames tell.
    ["audio/mpeg", "audio/aac", adts(3)],
    ["audio/aacp", "audio/mpeg", frames(3)],
  ])(
    "a stream labelled %s goes to a %s SourceBuffer, cut into frames",
    async (answerType, sourceType, stream) => {
      const feed = setup({ answerType });
      expect(await feed.start()).toBe("blob:feed");
      await feed.send(stream);
      expect(FakeMediaSource.last?.bufferType).toBe(sourceType);
      // All the whole frames of one chunk go in as one append: here two of the three, as the last
      // has no header after it yet.
      expect(feed.buffer().appended).toHaveLength(1);
    },
  );

  // Both streams are longer than the 65,536 bytes FrameSync drops before it gives up: 250 × 300 =
  // 75,000, and 70,000. The bytes 0x55 hold no 0xff, with which an MP3 or ADTS sync word begins.
  it.each<[string, string[], Uint8Array]>([
    ["AAC under audio/mpeg where Media Source takes only MP3", ["audio/mpeg"], adts(250)],
    ["bytes of no codec", ["audio/mpeg", "audio/aac"], new Uint8Array(70_000).fill(0x55)],
  ])("%s: the bytes came but are not sound", async (_case, supported, stream) => {
    FakeMediaSource.supported = supported;
    const feed = setup({ answerType: "audio/mpeg" });
    await feed.start();
    await feed.send(stream);
    expect(feed.failed).toHaveBeenCalledWith(expect.any(StreamNotAudioError));
    // A source buffer needs a type, and no playable codec was found to give it one.
    expect(FakeMediaSource.last?.buffer).toBeUndefined();
  });

  it("a header with bitrate index 15 never reaches the decoder", async () => {
    const feed = setup();
    await feed.start();
    await feed.send(joinBytes([frames(3), frame(MP3_BITRATE_15, 417), frames(3)]));
    const given = joinBytes(feed.buffer().appended as Uint8Array<ArrayBuffer>[]);
    // Four of the six good frames arrive. The third is dropped too, as its length leads to the
    // broken header and not to a valid one, and the last waits for a header after it.
    expect(given).toHaveLength(4 * 417);
    for (let at = 0; at < given.length; at += 417) {
      expect(Array.from(given.subarray(at, at + 4))).toEqual([0xff, 0xfb, 0x90, 0x00]);
    }
  });

  it.each<[string, string, string[]]>([
    ["Ogg Vorbis or Opus", "audio/ogg", ["audio/mpeg", "audio/aac"]],
    ["Ogg, another spelling", "application/ogg", ["audio/mpeg", "audio/aac"]],
    ["Opus", "audio/opus", ["audio/mpeg", "audio/aac"]],
    ["AAC, where Media Source takes only MP3", "audio/aacp", ["audio/mpeg"]],
  ])(
    "a stream known beforehand to be %s is left to the element without connecting",
    async (_case, contentType, supported) => {
      FakeMediaSource.supported = supported;
      const feed = setup({ contentType });
      await expect(feed.start()).resolves.toBeUndefined();
      expect(feed.fetch).not.toHaveBeenCalled();
    },
  );

  // In both rows the answer is Ogg, which the default list of supported types cannot play, so the
  // feed gives the stream up although it has already connected.
  it.each([
    ["nothing known beforehand", ""],
    ["known to be MP3, whatever the answer says after", "audio/mpeg"],
  ])("with %s, the answer's type decides", async (_case, contentType) => {
    const feed = setup({ contentType, answerType: "audio/ogg" });
    await expect(feed.start()).resolves.toBeUndefined();
    expect(feed.fetch).toHaveBeenCalledTimes(1);
    // Without the cancel the unused answer would go on downloading beside the element's own
    // request.
    expect(feed.cancelled()).toBe(true);
  });
});

/** One packet in one Ogg page of stream 1, the first page marked as the stream's beginning. */
function oggPage(sequence: number, packet: Uint8Array): Uint8Array<ArrayBuffer> {
  // Ogg writes a packet's length as a run of 255s closed by a smaller value: 600 bytes give 255,
  // 255, 90, and 510 give 255, 255, 0, where the 0 marks the end. The count of these values has
  // one byte in the header, so a packet here may have at most 65,024 bytes.
  const lacing = [...Array<number>(Math.floor(packet.length / 255)).fill(255), packet.length % 255];
  // The fixed header takes 27 bytes before the lacing values. The sequence number is written to
  // its lowest byte alone, enough for numbers below 256, and the checksum's four bytes stay zero
  // for now.
  const page = joinBytes([
    Uint8Array.of(0x4f, 0x67, 0x67, 0x53, 0, sequence === 0 ? 2 : 0, ...new Array(8).fill(0)),
    Uint8Array.of(1, 0, 0, 0, sequence, 0, 0, 0, 0, 0, 0, 0, lacing.length, ...lacing),
    packet as Uint8Array<ArrayBuffer>,
  ]);
  // The checksum covers the page with its own field at zero, so it is computed on the finished
  // page and written last. joinBytes gives several parts a new array with a buffer of its own, so
  // offset 22 counts from the page's start.
  new DataView(page.buffer).setUint32(22, oggCrc(page), true);
  return page;
}

describe("Media Source feed, Ogg", () => {
  const WEBM = ['audio/webm; codecs="opus"', 'audio/webm; codecs="vorbis"'];
  const ogg = (name: string) =>
    new Uint8Array(readFileSync(new URL(`../../../test/fixtures/${name}.ogg`, import.meta.url)));

  it.each<[string, string, string]>([
    ["Opus", "opus-a", 'audio/webm; codecs="opus"'],
    ["Vorbis", "vorbis-a", 'audio/webm; codecs="vorbis"'],
  ])(
    "%s goes to a WebM SourceBuffer, its chain's title told as its audio plays",
    async (_case, name, sourceType) => {
      FakeMediaSource.supported = ["audio/mpeg", "audio/aac", ...WEBM];
      // Ogg known beforehand is connected to here, unlike in the tests above, because this browser
      // takes WebM.
      const feed = setup({ answerType: "audio/ogg", contentType: "application/ogg" });
      expect(await feed.start()).toBe("blob:feed");
      // The headers come in small pieces: no chance sync word of MP3's is taken meanwhile.
      const stream = ogg(name);
      for (let at = 0; at < stream.length; at += 500) await feed.send(stream.slice(at, at + 500));
      expect(FakeMediaSource.last?.bufferType).toBe(sourceType);
      const given = joinBytes(feed.buffer().appended as Uint8Array<ArrayBuffer>[]);
      // The four bytes that open an EBML file, and so a WebM one: the Ogg packets were put into
      // another container, not passed on as they came.
      expect(Array.from(given.subarray(0, 4))).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      expect(feed.failed).not.toHaveBeenCalled();
      // The title is held until the element reports that it plays; the clock still stands at 0,
      // where the title belongs.
      await feed.tell("playing");
      expect(feed.heardTitle).toHaveBeenLastCalledWith("Marina Castelo - Ondas de Setembro");
    },
  );

  it("MP3 frames in a comment, the setup header still to come: the Ogg's checked pages count", async () => {
    FakeMediaSource.supported = ["audio/mpeg", ...WEBM];
    const packets = new OggPacketReader().push(ogg("vorbis-c")).map(({ data }) => data);
    // Takes the place of the stream's own comment header. Three MP3 frames in its bytes are enough
    // for a search that wants two valid headers in a row to find them.
    const comment = joinBytes([
      Uint8Array.of(3, ...new TextEncoder().encode("vorbis"), 0, 0, 0, 0, 1, 0, 0, 0),
      Uint8Array.of(2 + frames(3).length, 0, 0, 0, 0x58, 0x3d),
      frames(3),
    ]);
    // Every packet gets a page of its own, with its sequence number and checksum made anew, since
    // the replaced comment would not match the old ones.
    const pages = [packets[0], comment, ...packets.slice(2)].map((packet, at) =>
      oggPage(at, packet as Uint8Array),
    );
    const feed = setup({ answerType: "audio/ogg" });
    await feed.start();
    // The first two pages go alone, so the feed sees the MP3 frames while the setup header, which
    // completes the Vorbis headers, has not come.
    await feed.send(joinBytes(pages.slice(0, 2)));
    await feed.send(joinBytes(pages.slice(2)));
    expect(FakeMediaSource.last?.bufferType).toBe('audio/webm; codecs="vorbis"');
  });

  it("where Media Source takes WebM Opus but the stream is Vorbis, nothing plays it: not audio", async () => {
    FakeMediaSource.supported = ["audio/mpeg", WEBM[0] as string];
    const feed = setup({ answerType: "audio/ogg" });
    await feed.start();
    await feed.send(ogg("vorbis-a"));
    // Takes the stream past the length at which the search for frames gives up, whatever the size
    // of the fixture.
    await feed.send(new Uint8Array(70_000).fill(0x55));
    expect(feed.failed).toHaveBeenCalledWith(expect.any(StreamNotAudioError));
  });
});

describe("Media Source feed, by the stream's answer", () => {
  // Returns a function that builds the response when called, so each request has a body nobody has
  // read.
  const answerWith = (status: number, contentType: string) => async () =>
    new Response("x", { status, headers: { "content-type": contentType } });

  // "plain" means that the feed answers undefined and the element may try the address itself: it
  // can play another origin's audio without CORS, and perhaps a codec that Media Source does not
  // take. A class means that the opening is rejected, as the server's answer showed that no audio
  // is there.
  it.each<[string, () => Promise<Response>, "plain" | typeof StreamFailedError]>([
    ["503", answerWith(503, "text/html"), StreamNotAudioError],
    ["404 (no source on the mount)", answerWith(404, "text/html"), StreamNotAudioError],
    [
      "a web page as a success (a captive portal)",
      answerWith(200, "text/html; charset=utf-8"),
      StreamPageError,
    ],
    [
      "no CORS allowance, or no network",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      "plain",
    ],
    ["another codec", answerWith(200, "audio/ogg"), "plain"],
    [
      "no content type",
      async () => new Response("x", { headers: { "content-type": "" } }),
      "plain",
    ],
  ])("%s", async (_case, answer, expected) => {
    const { start } = setup({ answer });
    if (expected === "plain") await expect(start()).resolves.toBeUndefined();
    else await expect(start()).rejects.toBeInstanceOf(expected);
    // In each of these cases the feed decides by the answer alone, before it makes a media source.
    expect(FakeMediaSource.last).toBeUndefined();
  });

  it("a connection let go while waiting for the answer is no fallback", async () => {
    const feed = setup({
      // This answer never comes by itself: it is rejected by the abort alone, as a real fetch
      // would be. `feed` is read when the request is made, after setup has returned it.
      answer: () =>
        new Promise((_resolve, reject) =>
          feed.abort.signal.addEventListener("abort", () =>
            reject(new DOMException("aborted", "AbortError")),
          ),
        ),
    });
    // Not awaited yet, as it cannot settle before the abort on the next line.
    const opening = feed.start();
    feed.abort.abort();
    await expect(opening).rejects.toThrow("aborted");
  });
});

describe("Media Source feed, with the stream's titles", () => {
  const METAINT = 16_000;
  // Headers matches names without regard to case and gives null for one that was not sent.
  const asked = (feed: ReturnType<typeof setup>, call: number) =>
    new Headers(feed.fetch.mock.calls[call]?.[1]?.headers).get("icy-metadata");

  it("takes the blocks out and tells each title as its audio starts playing", async () => {
    const feed = setup({
      asking: new TitleAsking(),
      answerHeaders: { "icy-metaint": `${METAINT}` },
    });
    await feed.start();
    expect(asked(feed, 0)).toBe("1");
    // 40 frames (16,680 bytes, a second at 16,000 bytes a second): a title after the first 16,000.
    const audio = frames(40);
    const stream = withIcyBlocks(audio, METAINT, ["CANTORA - CANÇÃO"]);
    // The cut at 9,000 falls inside the first run of audio, so the count down to the block must
    // carry over from one chunk to the next.
    await feed.send(stream.subarray(0, 9_000));
    await feed.send(stream.subarray(9_000));
    // The header of this extra frame confirms the last of the 40; without it that frame would stay
    // held and the appended bytes would be 417 short.
    await feed.send(frames(1));
    expect(joinBytes(feed.buffer().appended as Uint8Array<ArrayBuffer>[])).toEqual(audio);
    // The title sits after the 38 whole frames (0.99 s) before its block; the part frame the
    // cutting still holds then goes after it.
    await feed.playTo(0.985);
    expect(feed.heardTitle).not.toHaveBeenCalled();
    await feed.playTo(0.995);
    expect(feed.heardTitle.mock.calls).toEqual([["CANTORA - CANÇÃO"]]);
    await feed.playTo(1.5);
    expect(feed.heardTitle).toHaveBeenCalledTimes(1);
  });

  it("counts every byte read from the network as data used, the titles' blocks included", async () => {
    const counted = vi.fn<(bytes: number) => void>();
    const feed = setup({
      asking: new TitleAsking(),
      answerHeaders: { "icy-metaint": `${METAINT}` },
      counted,
    });
    await feed.start();
    const stream = withIcyBlocks(frames(40), METAINT, ["CANTORA - CANÇÃO"]);
    await feed.send(stream.subarray(0, 9_000));
    await feed.send(stream.subarray(9_000));
    // The sum is compared, as the number of calls depends on how the bytes were read.
    const read = counted.mock.calls.reduce((sum, [bytes]) => sum + bytes, 0);
    expect(read).toBe(stream.length);
  });

  it.each<[string, () => Promise<Response>]>([
    ["a refused preflight", async () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "another origin's answer whose icy-metaint cannot be read",
      async () => {
        const answer = new Response("x", { headers: { "content-type": "audio/mpeg" } });
        // A response built by hand has the type "default". Set to "cors", it counts as another
        // origin's answer, whose missing `icy-metaint` may just be hidden from the page.
        return Object.defineProperty(answer, "type", { value: "cors" });
      },
    ],
  ])("after %s, asks again at once without the header, and never again", async (_case, refusal) => {
    const asking = new TitleAsking();
    const feed = setup({ asking });
    const plain = feed.fetch.getMockImplementation() as () => Promise<Response>;
    // The first request alone is refused; the second falls back to setup's own answer.
    feed.fetch.mockImplementationOnce(refusal);
    expect(await feed.start()).toBe("blob:feed");
    expect(feed.fetch).toHaveBeenCalledTimes(2);
    expect([asked(feed, 0), asked(feed, 1)]).toEqual(["1", null]);
    expect(asking.asks).toBe(false);
    // Told once with undefined: this connection is known to bring no titles.
    expect(feed.heardTitle.mock.calls).toEqual([[undefined]]);
    feed.fetch.mockImplementationOnce(plain);
    // A new connection with the same TitleAsking: the refusal is remembered there, not in the
    // connection, so this request goes out without the header from the start.
    await feed.open("http://stream.test/live", feed.connection);
    expect(asked(feed, 2)).toBeNull();
  });

  it("an answer without icy-metaint, all its headers readable, is a stream without titles", async () => {
    const asking = new TitleAsking();
    const feed = setup({ asking });
    expect(await feed.start()).toBe("blob:feed");
    expect(feed.fetch).toHaveBeenCalledTimes(1);
    // The hand-made response is not of type "cors", so the missing header counts as a plain "no
    // titles" and not as a refusal; later connections may still ask.
    expect(asking.asks).toBe(true);
    expect(feed.heardTitle.mock.calls).toEqual([[undefined]]);
  });

  it("Ogg, which carries its titles itself: another origin's answer without icy-metaint is no refusal, and a stream known to be Ogg is not asked", async () => {
    FakeMediaSource.supported = ["audio/mpeg", 'audio/webm; codecs="opus"'];
    const asking = new TitleAsking();
    const feed = setup({
      asking,
      answer: async () => {
        const answer = new Response("x", { headers: { "content-type": "application/ogg" } });
        return Object.defineProperty(answer, "type", { value: "cors" });
      },
    });
    expect(await feed.start()).toBe("blob:feed");
    expect(feed.fetch).toHaveBeenCalledTimes(1);
    expect(asking.asks).toBe(true);
    // The second connection knows the type before it asks, which is enough to leave the header out
    // although asking is still allowed.
    feed.connection.contentType = "audio/ogg";
    await feed.open("http://stream.test/live", feed.connection);
    expect(asked(feed, 1)).toBeNull();
  });

  it("a network that fails with and without the header is no refusal", async () => {
    const asking = new TitleAsking();
    const feed = setup({ asking, answer: async () => Promise.reject(new TypeError("offline")) });
    await expect(feed.start()).resolves.toBeUndefined();
    expect(feed.fetch).toHaveBeenCalledTimes(2);
    // `refused` is called after the plain request has answered, and here that one fails too, so
    // the setting stays as it was.
    expect(asking.asks).toBe(true);
  });

  it("does not ask without the setting", async () => {
    // The answer names an `icy-metaint` although no `asking` is given, so what is checked is the
    // request alone.
    const feed = setup({ answerHeaders: { "icy-metaint": `${METAINT}` } });
    await feed.start();
    expect(asked(feed, 0)).toBeNull();
  });
});
