import { afterEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../timers";
import { PlaybackNotAllowedError, type PlayerState } from "./definitions";
import { webAudioPlayer } from "./web";

/** Just enough of an audio element: the test plays the network's and the decoder's part. */
class FakeAudio extends EventTarget {
  paused = true;
  currentTime = 0;
  preload = "";
  hidden = false;
  src = "";
  loads = 0;
  refuse: DOMException | undefined;
  play = vi.fn(async () => {
    if (this.refuse) throw this.refuse;
    this.paused = false;
    this.dispatchEvent(new Event("play"));
  });
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }
  load() {
    this.loads++;
    this.currentTime = 0;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  remove() {}
  /** Sound arrives. */
  flow(seconds: number) {
    this.currentTime += seconds;
    this.dispatchEvent(new Event("playing"));
  }
}

function setup() {
  vi.useFakeTimers();
  const audio = new FakeAudio();
  const session = { metadata: null as unknown, playbackState: "none", setActionHandler: vi.fn() };
  const win = {
    document: { createElement: () => audio, body: { append() {} } },
    navigator: { mediaSession: session },
    MediaMetadata: class {
      constructor(readonly init: unknown) {}
    },
  } as unknown as Window;
  const player = webAudioPlayer(win, browserTimers, { stallMs: 6_000, connectMs: 15_000 });
  const states: PlayerState[] = [];
  player.onState((state) => states.push(state));
  const source = {
    address: "https://stream.test/live",
    metas: { title: "Rádio", artist: "", album: "", image: "" },
  };
  return { audio, session, player, states, source };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("browser player", () => {
  it("opens the live source with the notification and reports play once sound flows", async () => {
    const { audio, session, player, states, source } = setup();
    await player.open(source);
    audio.flow(0.5);
    expect(audio.src).toBe("https://stream.test/live");
    expect(player.isPlaying).toBe(true);
    expect(states).toEqual(["stop", "play"]);
    expect(session.metadata).toMatchObject({ init: { title: "Rádio" } });
  });

  it("drops the connection on stop and reconnects at the live edge on play", async () => {
    const { audio, session, player, states, source } = setup();
    await player.open(source);
    audio.flow(3);
    player.stop();
    expect(audio.src).toBe("");
    expect(audio.loads).toBe(1);
    expect(session.metadata).toBeNull();
    expect(states.at(-1)).toBe("stop");
    await player.play();
    expect(audio.src).toBe("https://stream.test/live");
    expect(audio.currentTime).toBe(0);
  });

  it("reports a stream that stops moving as stopped, but not a short buffering wait", async () => {
    const { audio, player, states, source } = setup();
    await player.open(source);
    audio.flow(1);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(player.isPlaying).toBe(true);
    audio.flow(1);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(player.isPlaying).toBe(false);
    expect(states.at(-1)).toBe("stop");
    expect(audio.src).toBe("");
  });

  it("gives up on a connection that never brings sound", async () => {
    const { player, source, audio } = setup();
    await player.open(source);
    await vi.advanceTimersByTimeAsync(16_000);
    expect(audio.src).toBe("");
  });

  it.each(["error", "ended"])("reports the stream's %s as a stop", async (event) => {
    const { audio, player, source, states } = setup();
    await player.open(source);
    audio.flow(1);
    audio.dispatchEvent(new Event(event));
    expect(states.at(-1)).toBe("stop");
  });

  it("reports a pause it did not ask for (notification, headset)", async () => {
    const { audio, player, source, states } = setup();
    await player.open(source);
    audio.flow(1);
    audio.pause();
    expect(states.at(-1)).toBe("pause");
    expect(player.isPlaying).toBe(false);
  });

  it("turns a refusal for want of a tap into its own error", async () => {
    const { audio, player, source } = setup();
    audio.refuse = new DOMException("tap first", "NotAllowedError");
    await expect(player.open(source)).rejects.toBeInstanceOf(PlaybackNotAllowedError);
    expect(player.isPlaying).toBe(false);
  });

  it("takes the interruption of an older connection by a newer one as no failure", async () => {
    const { audio, player, source } = setup();
    let interrupt: (error: unknown) => void = () => {};
    audio.play.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (interrupt = reject)),
    );
    const first = player.open(source);
    await player.open(source);
    interrupt(new DOMException("interrupted by a new load request", "AbortError"));
    await expect(first).resolves.toBeUndefined();
    audio.flow(1);
    expect(player.isPlaying).toBe(true);
    expect(audio.src).toBe("https://stream.test/live");
  });

  it("does nothing on play before an open, and nothing after release", async () => {
    const { audio, player, source } = setup();
    await player.play();
    expect(audio.play).not.toHaveBeenCalled();
    player.release();
    await player.open(source);
    expect(audio.play).not.toHaveBeenCalled();
  });
});
