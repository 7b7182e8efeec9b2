/*
 * Runs the player of `webAudioPlayer` against a fake audio element, a fake media session and fake
 * timers, with a fake feed where a test wants one. A test opens or prepares a source, lets the
 * waiting promises run, then plays the network's part through `flow`, `fail` or a feed
 * connection's callbacks. What it checks is the list of reported statuses, the addresses the
 * element was played with, and which feed connections were aborted. Order matters throughout: the
 * element's `play()` must already be waiting when sound flows, or nothing settles it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeCueTrack, FakeVTTCue } from "../../../test/fake_cues";
import { browserTimers } from "../../timers";
import { PREPARED_FOR_MS } from "./connection_runner";
import {
  type LiveSource,
  PlaybackNotAllowedError,
  type PlayerStatus,
  type StreamTrouble,
} from "./definitions";
import type { AudioHost } from "./host";
import {
  type FeedConnection,
  type OpenFeed,
  StreamFailedError,
  StreamNotAudioError,
  StreamPageError,
} from "./stream_feed";
import { webAudioPlayer } from "./web";

/**
 * Just enough of an audio element, as Chromium's behaves: `play()` settles when sound flows or
 * the load is given up. The test plays the network's and the decoder's part.
 */
class FakeAudio extends EventTarget {
  paused = true;
  currentTime = 0;
  readonly cueTrack = new FakeCueTrack();
  addTextTrack() {
    return this.cueTrack;
  }
  /** What the buffer holds: the test sets it as the feed would fill it. */
  kept: [number, number] | undefined;
  /**
   * One range or none, which is all the time shift reads: it asks for the start of the first and
   * the end of the last. With `kept` unset the length is 0, so there is nothing to step back into.
   */
  get buffered() {
    const kept = this.kept;
    return { length: kept ? 1 : 0, start: () => kept?.[0] ?? 0, end: () => kept?.[1] ?? 0 };
  }
  preload = "";
  hidden = false;
  #src = "";
  /** Each address given starts a load of its own, as the real element's does. */
  srcSets = 0;
  loads = 0;
  error: { code: number; message: string } | null = null;
  /**
   * While set, each `play()` rejects with it and the element stays as it was: no "play" event,
   * `paused` unchanged.
   */
  refuse: DOMException | undefined;
  /** The address at each play: with `preload="none"` a new one loads only on a play. */
  playedWith: string[] = [];
  /**
   * The plays not yet settled. Several can wait at once, since a play may be asked for again
   * before any sound comes.
   */
  private waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  /**
   * The "play" event goes out at once, but the promise stays open until `flow`, `fail` or `load`
   * settles it, so a test decides when a connection counts as heard.
   */
  play = vi.fn(() => {
    this.playedWith.push(this.src);
    if (this.refuse) return Promise.reject(this.refuse);
    this.paused = false;
    this.dispatchEvent(new Event("play"));
    return new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  });
  /**
   * Tells of a pause only when one happens, and leaves waiting plays unsettled.
   */
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }
  /**
   * Puts the clock back to 0, clears the error and rejects the waiting plays with an `AbortError`,
   * as a browser does when a load gives way to another. The player has to tell that rejection from
   * a real failure.
   */
  load() {
    this.loads++;
    this.currentTime = 0;
    this.error = null;
    this.settle(new DOMException("interrupted by a new load request", "AbortError"));
  }
  get src() {
    return this.#src;
  }
  /**
   * Counts a set even when the address is the same, because on a real element that too throws away
   * what was loaded. The clock and the waiting plays are left to `load()`.
   */
  set src(address: string) {
    this.#src = address;
    this.srcSets++;
  }
  getAttribute(name: string) {
    return name === "src" && this.#src !== "" ? this.#src : null;
  }
  removeAttribute(name: string) {
    if (name === "src") this.#src = "";
  }
  remove() {}
  /** Sound arrives. */
  flow(seconds: number) {
    // The clock moves before the events go out, so a listener that reads it finds the new time.
    // The waiting plays settle last, after the listeners have run.
    this.currentTime += seconds;
    this.dispatchEvent(new Event("playing"));
    this.cueTrack.reach(this.currentTime);
    this.settle();
  }
  /** Bytes of the address came. */
  receive() {
    this.dispatchEvent(new Event("progress"));
  }
  /**
   * The source cannot be played: code 4 for what Chromium calls no supported source (a 503
   * answer, an address it could not fetch, bytes it cannot read), 3 for a decoder error.
   */
  fail(message: string, code = 4) {
    // The error is set before its event, as the listener reads the code and message from the
    // element.
    this.error = { code, message };
    this.dispatchEvent(new Event("error"));
    this.settle(new DOMException("The element has no supported sources.", "NotSupportedError"));
  }
  private settle(error?: unknown) {
    // `splice(0)` empties the list before settling, so no play is settled twice and one asked for
    // afterwards waits for the next call.
    for (const { resolve, reject } of this.waiting.splice(0)) {
      if (error) reject(error);
      else resolve();
    }
  }
}

/** Lets the promise chains between the player's steps run. */
const settle = async () => {
  // Twenty turns of the microtask queue are enough for the chains here. No timer is involved, so
  // this works under fake timers and moves no deadline.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Without `openFeed` the player has the bare element to play with; `sourceFor` and `pauseLimitMs`
 * go to the player as given, undefined included.
 */
function setup(
  openFeed?: OpenFeed,
  sourceFor?: (source: LiveSource) => LiveSource,
  pauseLimitMs?: number,
) {
  // The fake clock goes in before the player is built, so nothing the player arms can land on the
  // real one.
  vi.useFakeTimers();
  const audio = new FakeAudio();
  const session = { metadata: null as unknown, playbackState: "none", setActionHandler: vi.fn() };
  // The few parts of a window the player is given here. `createElement` answers the one fake
  // element whatever is asked for, so the test holds the same object as the player.
  const win = {
    document: { createElement: () => audio, body: { append() {} } },
    VTTCue: FakeVTTCue,
    navigator: { mediaSession: session },
    MediaMetadata: class {
      /**
       * Keeps what it was built with, so a test can look at the notification's fields.
       */
      constructor(readonly init: unknown) {}
    },
  } as unknown as AudioHost;
  // Counts what fired, so a test can tell a deadline moved on from one that ran out.
  let fires = 0;
  const timers = {
    now: browserTimers.now,
    // The count goes up when a timer runs out, not when it is armed, so a deadline cancelled and
    // set anew leaves no trace.
    after: (ms: number, fire: () => void) =>
      browserTimers.after(ms, () => {
        fires++;
        fire();
      }),
  };
  // The waiting times in the tests follow from these two limits: 6 s without a step of the clock
  // is a break, 15 s without a first sound a failed connection.
  const player = webAudioPlayer(win, timers, {
    watch: { stallMs: 6_000, connectMs: 15_000 },
    // The feed is loaded through a promise, so the connection is not made in the same turn as the
    // open. That is one reason why the tests call `settle()` before they look.
    loadFeeds: async () => openFeed,
    sourceFor,
    pauseLimitMs,
  });
  const states: string[] = [];
  let last: PlayerStatus | undefined;
  // The listener is told the present status on subscribing, which is why the lists of states begin
  // with "stopped" before anything was opened.
  player.onStatus((status) => {
    last = status;
    states.push(label(status));
  });
  const source = {
    address: "https://stream.test/live",
    metas: { title: "Rádio", artist: "", album: "", image: "" },
  };
  /** Opens and lets sound flow. */
  const openPlaying = async () => {
    // The open is not awaited first: it resolves once sound flows, so waiting for it before `flow`
    // would hang. `settle()` lets it reach the element's `play()`. Afterwards the clock stands at
    // 0.5 s, the start for the numbers in the tests.
    const opened = player.open(source);
    await settle();
    audio.flow(0.5);
    await opened;
  };
  return {
    audio,
    session,
    player,
    states,
    source,
    openPlaying,
    // Functions, not values: a test takes these out right after the setup, and a plain number or
    // status would stay as it was then.
    fired: () => fires,
    last: () => last,
  };
}

/** A status as one word or two, for tables of what was reported. */
function label(status: PlayerStatus): string {
  // Leaves out whether the sound is behind the live edge; tests that need it read the whole status
  // from `last()`.
  if (status.kind === "broken") return `broken: ${status.trouble}`;
  return status.kind === "stopped" && status.byControl ? "stopped by control" : status.kind;
}

/** A feed that answers each connection with what the test gives it. */
function fakeFeed(answer: (address: string) => Promise<string | undefined>) {
  const connections: FeedConnection[] = [];
  // The connection is noted before the answer is made, so one that is refused or never answered
  // can be looked at too.
  const open = vi.fn<OpenFeed>((address, connection) => {
    connections.push(connection);
    return answer(address);
  });
  return { open, connections };
}

afterEach(() => {
  // The fake clock is global, so it is taken away after each test and the next setup starts a new
  // one.
  vi.useRealTimers();
});

describe("browser player", () => {
  it("opens the live source with the notification and reports play once sound flows", async () => {
    const { audio, session, player, states, openPlaying } = setup();
    await openPlaying();
    expect(audio.src).toBe("https://stream.test/live");
    expect(audio.playedWith.at(-1)).toBe("https://stream.test/live");
    expect(player.isPlaying).toBe(true);
    expect(states).toEqual(["stopped", "playing"]);
    expect(session.metadata).toMatchObject({ init: { title: "Rádio" } });
  });

  it("drops the connection on stop and reconnects at the live edge on play", async () => {
    const { audio, session, player, states, openPlaying } = setup();
    await openPlaying();
    audio.flow(3);
    const loads = audio.loads;
    player.stop();
    expect(audio.src).toBe("");
    // On a real element, taking the address away does not end the download by itself; the `load()`
    // after it does. One more load shows the connection was dropped.
    expect(audio.loads).toBe(loads + 1);
    expect(session.metadata).toBeNull();
    expect(states.at(-1)).toBe("stopped");
    const played = player.play();
    await settle();
    expect(audio.src).toBe("https://stream.test/live");
    // The 3.5 s played before the stop are gone: the new connection starts on a clock of its own.
    expect(audio.currentTime).toBe(0);
    audio.flow(1);
    await played;
    expect(player.isPlaying).toBe(true);
  });

  // The first number is how long the clock stands still after the sound came back. At 3 s a stall
  // is told and at 6 s a break, and the rows at 2,999 and 5,999 ms hold the moment before each.
  it.each([
    [2_999, "playing"],
    [3_000, "stalled"],
    [5_999, "stalled"],
    [6_000, "broken: interrupted"],
  ])(
    "counts a stall from the clock's last step: still for %i ms after a short wait, %s",
    async (stillMs, status) => {
      const { audio, states, openPlaying } = setup();
      await openPlaying();
      // A buffering wait of 4 s: told, but not a break, and the sound's return starts the count again.
      await vi.advanceTimersByTimeAsync(4_000);
      expect(states.at(-1)).toBe("stalled");
      audio.flow(1);
      expect(states.at(-1)).toBe("playing");
      // Were the first wait of 4 s still counted, 2,999 ms more would make 6,999 and already be a
      // break.
      await vi.advanceTimersByTimeAsync(stillMs);
      expect(states.at(-1)).toBe(status);
    },
  );

  // The player must work out when the clock stopped, since no event tells it. The sound reached
  // 3.0 s at 2,500 ms, so the stall is due at 5,500 ms and the break at 8,500. Counting from the
  // last tick at 1,500 ms would tell the stall at 4,500, a second too early.
  it("counts a stall from where the clock stopped between its ticks, two seconds apart", async () => {
    const { audio, states, openPlaying } = setup();
    await openPlaying();
    // Plays to 2.0 s, told by its tick; on to 3.0 s, which no tick tells; then stands still.
    await vi.advanceTimersByTimeAsync(1_500);
    audio.currentTime = 2;
    audio.cueTrack.reach(2);
    await vi.advanceTimersByTimeAsync(1_000);
    audio.currentTime = 3;
    await vi.advanceTimersByTimeAsync(2_999);
    expect(states.at(-1)).toBe("playing");
    await vi.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toBe("stalled");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(states.at(-1)).toBe("broken: interrupted");
  });

  it("finds a step of the clock that no event told of, as when a page's events are held back", async () => {
    const { audio, states, openPlaying } = setup();
    await openPlaying();
    await vi.advanceTimersByTimeAsync(2_000);
    // The clock moves with neither an event nor a cue. Counted from the last event, at 0 ms, a
    // stall would be told at 3,000; the player has to read the clock itself and find the 2 s
    // played meanwhile.
    audio.currentTime += 2;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(states.at(-1)).toBe("playing");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(states.at(-1)).toBe("stalled");
  });

  // A timer that fires wakes the device for nothing, so the deadlines have to be moved on before
  // they run out. A feed is used because the bare element ends its connection on a pause.
  it("arms no timer that fires while sound flows, paused or not", async () => {
    const { audio, player, states, fired, openPlaying } = setup(
      fakeFeed(async () => "blob:feed").open,
    );
    await openPlaying();
    const flowFor = async (ms: number) => {
      // Steps of 250 ms, so 60 s make 240 "playing" events, and still the status is reported once.
      for (let played = 0; played < ms; played += 250) {
        audio.flow(0.25);
        await vi.advanceTimersByTimeAsync(250);
      }
    };
    await flowFor(60_000);
    audio.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    // Plays on as an outside control would make it, without a call to the player's own `resume()`.
    audio.paused = false;
    audio.dispatchEvent(new Event("play"));
    await flowFor(10_000);
    expect(fired()).toBe(0);
    expect(player.isPlaying).toBe(true);
    expect(states).toEqual(["stopped", "playing", "paused", "playing"]);
  });

  // The two ways a live stream ends by itself. A live stream has no proper end, so "ended" is a
  // break just like an error.
  it.each(["error", "ended"])(
    "after the stream's %s it reports a break and connects again at once, keeping the notification",
    async (event) => {
      const { audio, session, player, states, openPlaying } = setup();
      await openPlaying();
      audio.dispatchEvent(new Event(event));
      expect(states.at(-1)).toBe("broken: interrupted");
      expect(player.isPlaying).toBe(false);
      // Between break and reconnection nothing plays, yet the wish to play stands. This is what
      // tells a break from a stop, and the notification stays for the same reason.
      expect(player.meansToPlay).toBe(true);
      expect(session.metadata).not.toBeNull();
      // Moving the clock by 0 ms runs a timer that is due at once, and the promises behind it.
      await vi.advanceTimersByTimeAsync(0);
      expect(audio.playedWith.at(-1)).toBe("https://stream.test/live");
      audio.flow(1);
      expect(states.slice(-2)).toEqual(["broken: interrupted", "playing"]);
    },
  );

  it("tries again every second while the stream stays away, every five after a minute, until a stop", async () => {
    const { audio, player, openPlaying } = setup();
    await openPlaying();
    // Each try asks the element twice: before the address is known, and with it.
    const tries = () => audio.playedWith.filter((address) => address !== "").length;
    audio.dispatchEvent(new Event("ended"));
    await vi.advanceTimersByTimeAsync(0);
    const first = tries();
    // Each try is answered with a page instead of sound.
    const failEach = async (ms: number) => {
      // Half-second steps fail each try soon after it starts, so the count depends on the waits
      // between tries and not on the connect limit.
      for (let waited = 0; waited < ms; waited += 500) {
        if (audio.src) audio.fail("MEDIA_ELEMENT_ERROR: Format error");
        await vi.advanceTimersByTimeAsync(500);
      }
    };
    await failEach(10_000);
    // One try a second gives about ten in 10 s; one either way is allowed for where the steps
    // happen to fall.
    expect(tries() - first).toBeGreaterThanOrEqual(9);
    expect(tries() - first).toBeLessThanOrEqual(11);
    await failEach(60_000);
    const slow = tries();
    await failEach(20_000);
    // By now the stream has been away for 70 s, so the slower pace holds: 20 s at one try in five
    // seconds is about four.
    expect(tries() - slow).toBeGreaterThanOrEqual(3);
    expect(tries() - slow).toBeLessThanOrEqual(5);
    player.stop();
    const stopped = tries();
    await vi.advanceTimersByTimeAsync(30_000);
    // 30 s would hold six tries at the slow pace; the stop must have cancelled the one already
    // waiting.
    expect(tries()).toBe(stopped);
    expect(player.meansToPlay).toBe(false);
  });

  it("waits twice as long after each web page answered in the stream's place, up to 30 s, until sound", async () => {
    const fed: OpenFeed = async () => "blob:feed";
    let answer = fed;
    // The answer is looked up at each connection, so a test can change it halfway. The empty
    // connection is a filler for the type: these answers do not read it.
    const feed = fakeFeed((address) => answer(address, {} as FeedConnection));
    const { audio, openPlaying } = setup(feed.open);
    await openPlaying();
    let triedAt: number[] = [];
    const page: OpenFeed = async () => {
      triedAt.push(Date.now());
      throw new StreamPageError("the stream answered a web page");
    };
    /** Seconds after the break at which each page was asked for. */
    const breakOffFor = async (ms: number) => {
      answer = page;
      triedAt = [];
      const start = Date.now();
      audio.dispatchEvent(new Event("ended"));
      await vi.advanceTimersByTimeAsync(ms);
      return triedAt.map((at) => (at - start) / 1_000);
    };
    // The waits are 1, 2, 4, 8 and 16 s, then 30 instead of 32, and 30 again. The next try would
    // come at 121 s, just outside the 120 waited.
    expect(await breakOffFor(120_000)).toEqual([0, 1, 3, 7, 15, 31, 61, 91]);
    answer = fed;
    // Long enough to reach the try at 121 s, which gets the feed's address; the sound that follows
    // puts the wait back to its start.
    await vi.advanceTimersByTimeAsync(30_000);
    audio.flow(1);
    await settle();
    // Sound again: the next break is tried again at once, and its page a second later.
    expect(await breakOffFor(3_500)).toEqual([0, 1, 3]);
  });

  it("tells of a stall within four seconds, and of the sound's return", async () => {
    const { audio, player, states, openPlaying } = setup();
    await openPlaying();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(states.at(-1)).toBe("stalled");
    // A stall is still playing to the caller: the connection is kept and the sound may return by
    // itself.
    expect(player.isPlaying).toBe(true);
    audio.flow(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(states.slice(-2)).toEqual(["stalled", "playing"]);
  });

  it("a break while the listener paused ends it as a stop, with no try again", async () => {
    const { audio, player, states, openPlaying } = setup();
    await openPlaying();
    audio.pause();
    audio.dispatchEvent(new Event("error"));
    expect(states.at(-1)).toBe("stopped");
    expect(player.meansToPlay).toBe(false);
    const tries = audio.playedWith.length;
    // After a break the first try would come at once and the others a second apart, so 10 s would
    // show them.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(audio.playedWith.length).toBe(tries);
  });

  it("the notification's stop button stops and says it was the listener's", async () => {
    const { session, states, openPlaying } = setup();
    await openPlaying();
    // Calls the handler the player registered with the media session, as the browser does when the
    // button is pressed. A `stop()` from the app is reported without the mark that tells a control
    // was used.
    const [, onStop] =
      session.setActionHandler.mock.calls.find(([action]) => action === "stop") ?? [];
    onStop?.({ action: "stop" });
    expect(states.at(-1)).toBe("stopped by control");
    expect(session.metadata).toBeNull();
  });

  it("reports a pause it did not ask for (notification, headset)", async () => {
    const { audio, player, states, openPlaying } = setup(fakeFeed(async () => "blob:feed").open);
    await openPlaying();
    audio.pause();
    expect(states.at(-1)).toBe("paused");
    expect(player.isPlaying).toBe(false);
    // A long pause is the listener's, not a broken stream.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states.at(-1)).toBe("paused");
  });

  it("turns a refusal for want of a tap into its own error", async () => {
    const { audio, player, source } = setup();
    // `NotAllowedError` is the name browsers give when sound needs a gesture first. The caller
    // gets an error of its own type, so it can ask for a tap and not report a broken stream.
    audio.refuse = new DOMException("tap first", "NotAllowedError");
    await expect(player.open(source)).rejects.toBeInstanceOf(PlaybackNotAllowedError);
    expect(player.isPlaying).toBe(false);
  });

  // A play that a new load interrupts rejects with an `AbortError`. The first caller did nothing
  // wrong, so its open resolves, though the sound belongs to the second.
  it("takes the interruption of an older connection by a newer one as no failure", async () => {
    const { audio, player, source } = setup();
    const first = player.open(source);
    await settle();
    const second = player.open(source);
    await settle();
    audio.flow(1);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(player.isPlaying).toBe(true);
    expect(audio.src).toBe("https://stream.test/live");
  });

  it("takes a stop during the connection as no failure", async () => {
    const { player, source, states } = setup();
    const opened = player.open(source);
    await settle();
    player.stop();
    await expect(opened).resolves.toBeUndefined();
    // The one "stopped" is from subscribing: nothing had been reported as playing, so the stop
    // changes no status.
    expect(states).toEqual(["stopped"]);
  });

  // Before an open there is no source to play. After a release the open still resolves, so a late
  // caller gets no error, but the element is left alone.
  it("does nothing on play before an open, and nothing after release", async () => {
    const { audio, player, source } = setup();
    await player.play();
    expect(audio.play).not.toHaveBeenCalled();
    player.release();
    await player.open(source);
    expect(audio.play).not.toHaveBeenCalled();
  });
});

describe("what a failed try again is said to be", () => {
  type Failing = (audio: FakeAudio, feed: FeedConnection | undefined) => void;
  const plain: OpenFeed = async () => undefined;
  const fed: OpenFeed = async () => "blob:feed";
  const rejecting =
    (error: Error): OpenFeed =>
    async () => {
      throw error;
    };
  const nothing: Failing = () => {};
  // The "progress" event tells the player that bytes did arrive. The error code is 4 here as in
  // the case with no network, so the code alone cannot tell the two apart.
  const bytesOfNoSound: Failing = (audio) => {
    audio.receive();
    audio.fail("DEMUXER_ERROR_COULD_NOT_OPEN");
  };
  // How the stream was heard before the break, how the try again is answered, how it fails.
  it.each<[string, OpenFeed, OpenFeed, Failing, StreamTrouble]>([
    [
      "the element could not fetch the address (no network, a refused connection)",
      fed,
      plain,
      (audio) => audio.fail("MEDIA_ELEMENT_ERROR: Format error"),
      "interrupted",
    ],
    [
      "the element got bytes it cannot play, from a station it alone plays",
      plain,
      plain,
      bytesOfNoSound,
      "not audio",
    ],
    [
      "the decoder refused the bytes",
      fed,
      fed,
      (audio) => audio.fail("PIPELINE_ERROR_DECODE", 3),
      "not audio",
    ],
    [
      "the stream answered a failure status",
      fed,
      rejecting(new StreamNotAudioError("the stream answered 404")),
      nothing,
      "not audio",
    ],
    [
      "a web page answered as a success",
      fed,
      rejecting(new StreamPageError("the stream answered a web page")),
      nothing,
      "no answer",
    ],
    [
      "the feed found no frames in the bytes",
      fed,
      fed,
      (_audio, feed) => feed?.failed(new StreamNotAudioError("no frames")),
      "not audio",
    ],
    [
      "the download broke before any sound",
      fed,
      fed,
      (_audio, feed) => feed?.failed(new TypeError("network error")),
      "interrupted",
    ],
    [
      "the stream ended before any sound",
      fed,
      fed,
      (_audio, feed) => feed?.failed(new StreamFailedError("the stream ended before any sound")),
      "interrupted",
    ],
  ])("%s", async (_case, heard, tryAgain, failing, trouble) => {
    let answer = heard;
    const feed = fakeFeed((address) => answer(address, {} as FeedConnection));
    const { audio, states, openPlaying } = setup(feed.open);
    await openPlaying();
    answer = tryAgain;
    audio.dispatchEvent(new Event("ended"));
    await vi.advanceTimersByTimeAsync(0);
    // The newest connection is the one of the try again. Where the feed itself rejects, the try
    // has already failed by now and nothing is left to do.
    failing(audio, feed.connections.at(-1));
    await vi.advanceTimersByTimeAsync(0);
    // Starts after the last "playing", so it holds the break and what the failed try added to it.
    const afterBreak = states.slice(states.lastIndexOf("playing") + 1);
    // The break is reported as "interrupted" before the reason is known. A try that fails for the
    // same reason adds no second report; another reason is told as a change.
    expect(afterBreak).toEqual(
      trouble === "interrupted"
        ? ["broken: interrupted"]
        : ["broken: interrupted", `broken: ${trouble}`],
    );
  });
});

describe("a connection that fails before any sound rejects its open", () => {
  type Failing = (audio: FakeAudio, feed: FeedConnection[]) => Promise<void> | void;
  const answered503: OpenFeed = async () => {
    throw new StreamFailedError("the stream answered 503");
  };
  it.each<[string, Failing, string, OpenFeed | undefined]>([
    [
      "the element's error",
      (audio) => audio.fail("MEDIA_ELEMENT_ERROR: Format error"),
      "Format error",
      undefined,
    ],
    [
      "the stream's end",
      (audio) => audio.dispatchEvent(new Event("ended")),
      "the stream ended",
      undefined,
    ],
    [
      "no sound within the connect wait",
      () => vi.advanceTimersByTimeAsync(16_000),
      "no sound for 15 s",
      undefined,
    ],
    ["the stream's failure status, read by the feed", () => {}, "answered 503", answered503],
    [
      "the feed's failure after the element took it",
      (_audio, feed) => feed[0]?.failed(new StreamFailedError("no MP3 frames in the stream")),
      "no MP3 frames",
      fakeFeed(async () => "blob:feed").open,
    ],
  ])("%s", async (_case, failing, message, feed) => {
    const connections: FeedConnection[] = [];
    // Wrapped here so that the connections are noted for both kinds of feed, the one that throws
    // before it answers an address included.
    const openFeed: OpenFeed | undefined = feed
      ? (address, connection) => {
          connections.push(connection);
          return feed(address, connection);
        }
      : undefined;
    const { audio, session, player, source, states } = setup(openFeed);
    const opened = player.open(source);
    // The open may reject while the lines below still wait, before `rejects` listens to it. This
    // empty handler keeps the test run from reporting an unhandled rejection; the check below
    // still sees the error.
    opened.catch(() => {});
    await settle();
    await failing(audio, connections);
    await expect(opened).rejects.toThrow(message);
    // The failure goes to the caller through the promise and to nobody through the status: no
    // "broken" is told, as nothing had been playing to break.
    expect(states).toEqual(["stopped"]);
    expect(player.isPlaying).toBe(false);
    expect(audio.src).toBe("");
    expect(session.metadata).toBeNull();
    // A failed connection must end its download too. Where no feed was used the list is empty, and
    // the check holds by itself.
    expect(connections.every(({ signal }) => signal.aborted)).toBe(true);
  });

  it("and a play after it connects afresh", async () => {
    const { audio, player, source } = setup();
    const opened = player.open(source);
    await settle();
    audio.fail("MEDIA_ELEMENT_ERROR: Format error");
    await expect(opened).rejects.toBeInstanceOf(StreamFailedError);
    // The failed open still left its source with the player, so a play needs no new open.
    const played = player.play();
    await settle();
    audio.flow(1);
    await played;
    expect(player.isPlaying).toBe(true);
  });
});

describe("browser player fed by Media Source", () => {
  it("plays the feed's address, and a stop ends the feed's download", async () => {
    const feed = fakeFeed(async () => "blob:feed-1");
    const { audio, player, source, openPlaying } = setup(feed.open);
    await openPlaying();
    expect(feed.open).toHaveBeenCalledWith(source.address, expect.anything());
    expect(audio.src).toBe("blob:feed-1");
    expect(audio.playedWith.at(-1)).toBe("blob:feed-1");
    expect(feed.connections[0]?.element).toBe(audio);
    player.stop();
    // The signal is the feed's one word that it is no longer wanted; without it the download would
    // go on with nobody listening.
    expect(feed.connections[0]?.signal.aborted).toBe(true);
  });

  it("tells the feed the stream's type the stats gave, before it connects", async () => {
    const feed = fakeFeed(async () => undefined);
    const { player, source } = setup(feed.open);
    // Not awaited: no sound flows in this test, so the open stays pending.
    void player.open({ ...source, contentType: "audio/ogg" });
    await settle();
    expect(feed.connections[0]?.contentType).toBe("audio/ogg");
  });

  // The open comes while the play before it is still connecting. Both promises resolve when sound
  // flows, though the play's own connection was given up for the open's.
  it("never holds two connections: a newer one ends the older's download first", async () => {
    const feed = fakeFeed(async () => "blob:feed");
    const { audio, player, source, openPlaying } = setup(feed.open);
    await openPlaying();
    player.stop();
    const again = player.play();
    await settle();
    const reopened = player.open(source);
    await settle();
    audio.flow(1);
    await Promise.all([again, reopened]);
    const open = feed.connections.filter(({ signal }) => !signal.aborted);
    expect(feed.connections).toHaveLength(3);
    // Of the three connections (first open, play, second open) the last alone is still wanted.
    expect(open).toEqual([feed.connections[2]]);
  });

  it("a stop while the feed connects ends its download and plays nothing", async () => {
    let answer: (address: string | undefined) => void = () => {};
    // Hands the promise's `resolve` to the test, so the feed answers at a moment of the test's
    // choosing, here after the stop.
    const feed = fakeFeed(() => new Promise((resolve) => (answer = resolve)));
    const { audio, player, source } = setup(feed.open);
    const opened = player.open(source);
    await settle();
    // Meant to play while connecting, as the plain element is.
    expect(audio.paused).toBe(false);
    player.stop();
    // The address comes too late. The player has to check after its wait whether the connection is
    // still the current one, or the element would start playing after a stop.
    answer("blob:late");
    await expect(opened).resolves.toBeUndefined();
    expect(feed.connections[0]?.signal.aborted).toBe(true);
    expect(audio.src).toBe("");
    expect(audio.paused).toBe(true);
  });

  it("where the feed cannot take the stream the element plays its address, and keeps to it once heard", async () => {
    const feed = fakeFeed(async () => undefined);
    const { audio, player, openPlaying } = setup(feed.open);
    await openPlaying();
    expect(audio.src).toBe("https://stream.test/live");
    expect(audio.playedWith.at(-1)).toBe("https://stream.test/live");
    player.stop();
    const played = player.play();
    await settle();
    audio.flow(1);
    await played;
    // The second play skips the feed: the stream was heard from the element alone, so asking the
    // feed again would cost a connection with a known answer.
    expect(feed.open).toHaveBeenCalledTimes(1);
  });

  it("a feed that could not take a stream which then never played is tried again", async () => {
    const feed = fakeFeed(async () => undefined);
    const { audio, player, source } = setup(feed.open);
    const opened = player.open(source);
    await settle();
    audio.fail("net::ERR_INTERNET_DISCONNECTED");
    await expect(opened).rejects.toThrow("ERR_INTERNET_DISCONNECTED");
    void player.play();
    await settle();
    // Here no sound ever came, so the feed's answer is not kept and the next play asks it once
    // more.
    expect(feed.open).toHaveBeenCalledTimes(2);
  });

  it("tells the current connection's titles once each, and that none come after a stop", async () => {
    const feed = fakeFeed(async () => "blob:feed");
    const { audio, player, source, openPlaying } = setup(feed.open);
    const titles: (string | undefined)[] = [];
    player.onTitle((title) => titles.push(title));
    await openPlaying();
    const [first] = feed.connections as [FeedConnection];
    first.heardTitle("PRIMEIRA");
    // The feed may tell the same title twice; listeners hear of changes.
    first.heardTitle("PRIMEIRA");
    first.heardTitle("SEGUNDA");
    // A newer connection replaces it: the older one's late titles are not this stream's.
    const reopened = player.open(source);
    await settle();
    audio.flow(1);
    await reopened;
    // This callback belongs to a connection already replaced, so its title is ignored.
    first.heardTitle("ANTIGA");
    player.stop();
    // One undefined closes the list, although both a new connection and a stop follow the last
    // title.
    expect(titles).toEqual(["PRIMEIRA", "SEGUNDA", undefined]);
  });
});

describe("the address each connection goes to", () => {
  // The choice changes while the first connection plays. The try again after the stall must still
  // go to the old address; the connection prepared after the stop is the first to take the new
  // one.
  it("is chosen at each new connection; a try again keeps its connection's", async () => {
    let chosen = "https://stream.test/low";
    const feed = fakeFeed(async () => "blob:feed");
    const { audio, player, source, states, openPlaying } = setup(feed.open, (given) => ({
      ...given,
      address: chosen,
    }));
    await openPlaying();
    chosen = "https://stream.test/live";
    // The sound stops coming: the tries again connect where the song was coming from.
    await vi.advanceTimersByTimeAsync(6_100);
    expect(states.at(-1)).toBe("broken: interrupted");
    player.stop();
    player.prepare(source);
    await settle();
    const played = player.play();
    await settle();
    audio.flow(1);
    await played;
    expect(feed.open.mock.calls.map(([address]) => address)).toEqual([
      "https://stream.test/low",
      "https://stream.test/low",
      "https://stream.test/live",
    ]);
    // The play took over the connection made ahead to the same address.
    expect(feed.connections.map(({ signal }) => signal.aborted)).toEqual([true, true, false]);
  });
});

describe("the pause that keeps the stream", () => {
  // A new fake for each test, so the connections of one are not counted in another.
  const feedAt = () => fakeFeed(async () => "blob:feed");

  it("keeps the connection while paused and plays on from there, behind the live edge by the pause", async () => {
    const feed = feedAt();
    const { audio, player, states, openPlaying, last } = setup(feed.open);
    await openPlaying();
    player.pause();
    expect(states.at(-1)).toBe("paused");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feed.connections[0]?.signal.aborted).toBe(false);
    // The feed went on downloading during the pause: 60 s more are buffered ahead of a clock that
    // stands at 0.5 s.
    audio.kept = [0, 70.5];
    const resumed = player.resume();
    audio.flow(0.5);
    await resumed;
    expect(last()).toEqual({ kind: "playing", behind: true });
    // The minute paused is now the distance from live. The half second played since does not
    // shorten it, because the live stream moved on by as much.
    expect(player.shift.behindMs).toBe(60_000);
    expect(feed.open).toHaveBeenCalledOnce();
    // To live: as far ahead as it was paused, within what is kept.
    player.toLive();
    // The clock is at 1 s and 60 s behind, so live is at 61. The buffer would allow up to 70, half
    // a second short of its end at 70.5.
    expect(audio.currentTime).toBe(61);
    expect(last()).toEqual({ kind: "playing" });
    expect(player.shift.behindMs).toBe(0);
  });

  it("steps back within what is kept, and a stop forgets the shift", async () => {
    const { audio, player, openPlaying } = setup(feedAt().open);
    await openPlaying();
    audio.currentTime = 45;
    audio.kept = [20, 48];
    player.skipBack(30);
    // Thirty seconds are asked for, but the kept audio starts at 20 s, so the step is 25 s and the
    // distance from live grows by those 25 and not by 30.
    expect(audio.currentTime).toBe(20);
    expect(player.shift.behindMs).toBe(25_000);
    expect(player.shift.keptBehindS).toBe(0);
    player.stop();
    expect(player.shift.behindMs).toBe(0);
    player.skipBack(30);
    // The clock is at 0 after the stop, before the start of the fake's kept range, so nothing
    // counts as kept and the clock must not go negative.
    expect(audio.currentTime).toBe(0);
  });

  it("a break while behind connects again at the live edge", async () => {
    const { audio, player, openPlaying, last } = setup(feedAt().open);
    await openPlaying();
    audio.currentTime = 45;
    audio.kept = [0, 48];
    // From 45 s to 15 s, all within what is kept, so the sound is 30 s behind when the break
    // comes.
    player.skipBack(30);
    expect(last()).toEqual({ kind: "playing", behind: true });
    audio.dispatchEvent(new Event("error"));
    await vi.advanceTimersByTimeAsync(0);
    audio.flow(1);
    expect(last()).toEqual({ kind: "playing" });
    // The new connection has none of the old audio, so the old distance from live would be wrong
    // for it.
    expect(player.shift.behindMs).toBe(0);
  });

  it("past its limit the pause ends the connection, and the next play connects anew", async () => {
    const feed = feedAt();
    // The third argument is the pause limit: 120 s here, tested one second before it and right at
    // it.
    const { audio, player, states, openPlaying, last } = setup(feed.open, undefined, 120_000);
    await openPlaying();
    audio.pause();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(states.at(-1)).toBe("paused");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(states.at(-1)).toBe("stopped");
    expect(feed.connections[0]?.signal.aborted).toBe(true);
    const resumed = player.resume();
    await settle();
    audio.flow(0.5);
    await resumed;
    expect(feed.open).toHaveBeenCalledTimes(2);
    // Without `behind`: the kept audio went with the old connection, so the sound starts at the
    // live edge and not where it was paused.
    expect(last()).toEqual({ kind: "playing" });
  });

  it("a sound again before the limit keeps it from ending", async () => {
    const { audio, states, openPlaying } = setup(feedAt().open, undefined, 120_000);
    await openPlaying();
    audio.pause();
    await vi.advanceTimersByTimeAsync(100_000);
    audio.flow(0.5);
    // By now it is 160 s since the pause, past the limit, but the sound at 100 s must have
    // cancelled the ending.
    await vi.advanceTimersByTimeAsync(60_000);
    // The first state is left out, since it is the "stopped" told on subscribing.
    expect(states.slice(1)).not.toContain("stopped");
  });

  // With no feed to hold the audio there is nothing to resume from, so keeping the connection
  // would serve no one. Both states come within the pause event itself, with no timer moved.
  it("the bare element keeps nothing: its pause ends the connection at once", async () => {
    const { audio, player, states, openPlaying } = setup();
    await openPlaying();
    audio.pause();
    expect(states.slice(-2)).toEqual(["paused", "stopped"]);
    expect(player.meansToPlay).toBe(false);
  });
});

describe("a connection made ahead of its play", () => {
  it.each<[string, (() => Promise<string | undefined>) | undefined, string]>([
    ["through the feed", async () => "blob:ahead", "blob:ahead"],
    ["where the feed cannot take the stream", async () => undefined, "https://stream.test/live"],
    ["without Media Source", undefined, "https://stream.test/live"],
  ])("%s: loads without playing, and the open plays what it loaded", async (_, answer, loaded) => {
    const feed = answer && fakeFeed(answer);
    const { audio, session, player, source, states } = setup(feed?.open);
    player.prepare(source);
    await settle();
    // With `preload` at "auto" the element loads by itself, so the audio is on its way before any
    // `play()`.
    expect([audio.src, audio.preload]).toEqual([loaded, "auto"]);
    expect(audio.play).not.toHaveBeenCalled();
    expect(states).toEqual(["stopped"]);
    // Preparing stays unseen: no status and no notification until the listener asks for sound.
    expect(session.metadata).toBeNull();
    const loads = audio.srcSets;
    const opened = player.open(source);
    await settle();
    audio.flow(0.5);
    await opened;
    // Setting the address again, even to the same value, would start the load over and lose what
    // the preparing gained.
    expect(audio.srcSets).toBe(loads);
    expect(audio.playedWith.at(-1)).toBe(loaded);
    expect(feed?.open.mock.calls.length ?? 0).toBe(feed ? 1 : 0);
    expect(states).toEqual(["stopped", "playing"]);
  });

  // Three connections in all: the one prepared and dropped by the stop, the one that played, and
  // the one prepared after the second stop. A fourth would mean the play had not taken over the
  // prepared one.
  it("a stop drops it, and a play after a stop takes over the one made since", async () => {
    const feed = fakeFeed(async () => "blob:feed");
    const { audio, player, source, openPlaying } = setup(feed.open);
    player.prepare(source);
    await settle();
    player.stop();
    expect(feed.connections[0]?.signal.aborted).toBe(true);
    expect([audio.src, audio.preload]).toEqual(["", "none"]);
    await openPlaying();
    player.stop();
    player.prepare(source);
    await vi.advanceTimersByTimeAsync(1_000);
    const played = player.play();
    await settle();
    audio.flow(1);
    await played;
    expect(feed.open).toHaveBeenCalledTimes(3);
    expect(feed.connections.map(({ signal }) => signal.aborted)).toEqual([true, true, false]);
  });

  // Preparing needs the one element, so doing it now would cut off the sound being heard.
  it("is ignored while it plays", async () => {
    const feed = fakeFeed(async () => "blob:feed");
    const { player, source, openPlaying } = setup(feed.open);
    await openPlaying();
    player.prepare(source);
    await settle();
    expect(feed.open).toHaveBeenCalledTimes(1);
    expect(player.isPlaying).toBe(true);
  });

  type Spoiled = (audio: FakeAudio, feed: FeedConnection[]) => Promise<unknown>;
  // Four reasons not to use what was prepared. The first waits one millisecond past the limit; in
  // the third the element may still hold bytes, but no more will follow them.
  it.each<[string, Spoiled, string]>([
    ["older than a few seconds", () => vi.advanceTimersByTimeAsync(PREPARED_FOR_MS + 1), ""],
    ["that failed", async (audio) => audio.fail("MEDIA_ELEMENT_ERROR: Format error"), ""],
    [
      "whose download broke off (the network went)",
      async (_audio, feed) => feed[0]?.cutShort?.(new TypeError("network error")),
      "",
    ],
    ["to another address", async () => {}, "https://other.test/live"],
  ])("a connection %s is dropped and the open connects afresh", async (_, spoil, address) => {
    const feed = fakeFeed(async () => "blob:feed");
    const { audio, player, source } = setup(feed.open);
    player.prepare({ ...source, address: address || source.address });
    await settle();
    await spoil(audio, feed.connections);
    const opened = player.open(source);
    await settle();
    audio.flow(1);
    await opened;
    expect(feed.open).toHaveBeenCalledTimes(2);
    // The prepared connection is ended, not merely left aside, so two downloads never run side by
    // side.
    expect(feed.connections.map(({ signal }) => signal.aborted)).toEqual([true, false]);
    expect(player.isPlaying).toBe(true);
  });

  it("a failure status read ahead is not taken over: the open asks again", async () => {
    let answers = 0;
    const feed = fakeFeed(async () => {
      // The first answer, to the preparing, is a failure; the second, to the open, is the feed's
      // address.
      if (answers++ === 0) throw new StreamFailedError("the stream answered 503");
      return "blob:feed";
    });
    const { audio, player, source } = setup(feed.open);
    player.prepare(source);
    await settle();
    expect(audio.src).toBe("");
    const opened = player.open(source);
    await settle();
    audio.flow(1);
    // The open resolves: an old failure that nobody was waiting for must not reject it, as the
    // server may answer by now.
    await opened;
    expect(feed.open).toHaveBeenCalledTimes(2);
  });
});
