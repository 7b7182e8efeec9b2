// @vitest-environment jsdom

import { setImmediate as settled } from "node:timers/promises";
import type { ActionHandler, MediaSessionPlugin } from "@capgo/capacitor-media-session";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCueTrack, FakeVTTCue } from "../../../test/fake_cues";
import { FakeTimers } from "../../../test/fake_timers";
import { capacitorAudioPlayer, type MediaSessionCalls } from "./capacitor";

/**
 * Tests that update the metadata spread these metas, so the image address stays the same unless a
 * test changes it, and an unchanged address asks for no new picture.
 */
const source = {
  address: "http://stream.test:8000/live",
  metas: { title: "Ventomar FM", artist: "", album: "", image: "https://img.test/station.jpg" },
};

/** The plugin as the notification's owner: it records what the notification would show. */
function fakeMediaSession() {
  const actions = new Map<string, ActionHandler>();
  const plugin = {
    setMetadata: vi.fn<MediaSessionPlugin["setMetadata"]>(async () => {}),
    setPlaybackState: vi.fn<MediaSessionPlugin["setPlaybackState"]>(async () => {}),
    setActionHandler: vi.fn<MediaSessionPlugin["setActionHandler"]>(async ({ action }, handler) => {
      // A null handler is ignored, not treated as a removal. The map keeps the order of first
      // registration, which the check on the action names relies on.
      if (handler) actions.set(action, handler);
    }),
  };
  const lastState = () => plugin.setPlaybackState.mock.lastCall?.[0].playbackState;
  // An action without a handler is skipped silently, so a test has to check the effect of a press,
  // not just that it returned.
  const press = (action: "stop" | "seekbackward") => actions.get(action)?.({ action });
  return { plugin, actions, lastState, press };
}

/** Pictures the app loaded itself, each when the test lets it arrive (or fail). */
function fakeArtwork() {
  // Keyed by address: a second load of the same address would replace the first one's callbacks
  // and leave that promise pending for good.
  const pending = new Map<string, { resolve: (picture: string) => void; reject: () => void }>();
  const load = vi.fn(
    (src: string) =>
      new Promise<string>((resolve, reject) => {
        pending.set(src, { resolve, reject: () => reject(new Error("no picture")) });
      }),
  );
  const arrive = async (src: string) => {
    // The picture carries its own address in base64, so an expectation can tell which of several
    // pictures was handed over.
    pending.get(src)?.resolve(`data:image/jpeg;base64,${btoa(src)}`);
    // A turn of the event loop lets the whole promise chain behind the load run, down to the
    // second `setMetadata` call, before the test looks at the plugin.
    await settled();
  };
  const fail = async (src: string) => {
    pending.get(src)?.reject();
    await settled();
  };
  return { load, arrive, fail };
}

/**
 * With a plugin of its own, a test still gets the fake session's `plugin`, `lastState` and `press`
 * back, but the player never calls that session, so they record nothing.
 */
function setup(plugin?: MediaSessionCalls) {
  const session = fakeMediaSession();
  const timers = new FakeTimers();
  const artwork = fakeArtwork();
  const player = capacitorAudioPlayer(
    { document, VTTCue: FakeVTTCue },
    timers,
    plugin ?? session.plugin,
    artwork.load,
  );
  const states: string[] = [];
  // A new listener is told the current status at once, so this list starts with an entry from
  // before anything was opened; tests read its end.
  player.onStatus((status) => states.push(status.kind));
  const audio = () => document.querySelector("audio") as HTMLAudioElement;
  // `play` is mocked and produces no sound, so the element's `playing` event has to be sent by
  // hand for the player to count as playing.
  const soundFlows = () => audio().dispatchEvent(new Event("playing"));
  return { ...session, timers, artwork, player, states, audio, soundFlows };
}

beforeEach(() => {
  // jsdom implements none of these three. The mocks fire no events either, so a test sees only the
  // media events it dispatches itself.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  // jsdom has no text tracks: the element's clock gets a fake one.
  HTMLMediaElement.prototype.addTextTrack = () => new FakeCueTrack() as unknown as TextTrack;
});

afterEach(() => {
  // The player appends its element to the body and `audio()` takes the first one found, so a
  // leftover element would be picked up by the next test.
  document.body.replaceChildren();
});

describe("Android player", () => {
  it("shows the live metadata in a notification with a stop button and a step back, once sound flows", async () => {
    const { plugin, actions, lastState, player, soundFlows, artwork } = setup();
    await player.open(source);
    await artwork.arrive("https://img.test/station.jpg");
    expect(plugin.setMetadata).toHaveBeenLastCalledWith({
      title: "Ventomar FM",
      artist: "",
      album: "",
      artwork: [{ src: `data:image/jpeg;base64,${btoa("https://img.test/station.jpg")}` }],
    });
    soundFlows();
    expect(player.isPlaying).toBe(true);
    expect(lastState()).toBe("playing");
    expect([...actions.keys()]).toEqual(["stop", "seekbackward"]);
  });

  it.each([
    ["the app", (p: ReturnType<typeof setup>) => p.player.stop()],
    ["the notification's stop button", (p: ReturnType<typeof setup>) => p.press("stop")],
  ])("a stop from %s ends playback and removes the notification", async (_from, stop) => {
    const playing = setup();
    await playing.player.open(source);
    playing.soundFlows();
    stop(playing);
    expect(playing.player.isPlaying).toBe(false);
    expect(playing.states.at(-1)).toBe("stopped");
    expect(playing.lastState()).toBe("none");
  });

  it("the notification's step back goes 30 s back in the kept audio, as far as it reaches", async () => {
    const { player, audio, soundFlows, press, states } = setup();
    await player.open(source);
    soundFlows();
    // One buffered range, from 100 s to 170 s; its start is the furthest back a step can go.
    const kept = { length: 1, start: () => 100, end: () => 170 };
    Object.defineProperty(audio(), "buffered", { value: kept });
    // Writable, because a step back assigns the new position to it.
    Object.defineProperty(audio(), "currentTime", { value: 150, writable: true });
    press("seekbackward");
    expect(audio().currentTime).toBe(120);
    press("seekbackward");
    // Another 30 s from 120 would be 90, before the kept audio begins, so the step stops at 100.
    expect(audio().currentTime).toBe(100);
    // The two steps moved 30 s and 20 s, from 150 to 100. The delay counts from where play stood,
    // not from the end of the buffer, which would give 70 s.
    expect(player.shift.behindMs).toBe(50_000);
    expect(states.at(-1)).toBe("playing");
    expect(player.isPlaying).toBe(true);
  });

  it("reconnects to the stream on play after a stop and shows the notification again", async () => {
    const { lastState, player, audio, soundFlows } = setup();
    await player.open(source);
    soundFlows();
    player.stop();
    // A stop takes the address away, which ends the download; the `play` below therefore has to
    // set it again.
    expect(audio().getAttribute("src")).toBeNull();
    await player.play();
    expect(audio().src).toBe(source.address);
    soundFlows();
    expect(player.isPlaying).toBe(true);
    expect(lastState()).toBe("playing");
  });

  it("puts the programme into the notification", async () => {
    const { plugin, player, soundFlows } = setup();
    await player.open(source);
    soundFlows();
    player.updateMetas({ ...source.metas, artist: "Manhã Ventomar", album: "Ana Souza" });
    expect(plugin.setMetadata).toHaveBeenLastCalledWith(
      expect.objectContaining({ artist: "Manhã Ventomar", album: "Ana Souza" }),
    );
  });

  it("keeps playing when the notification cannot be shown", async () => {
    // Plain functions: a mock's own bookkeeping would mark a rejection as handled.
    const refuse = async () => {
      throw new Error("no notification");
    };
    const { player, soundFlows, timers } = setup({
      setMetadata: refuse,
      setPlaybackState: refuse,
      setActionHandler: refuse,
    });
    await player.open(source);
    soundFlows();
    await timers.advance(0);
    expect(player.isPlaying).toBe(true);
  });

  describe("the notification's picture", () => {
    const picture = (src: string) => `data:image/jpeg;base64,${btoa(src)}`;
    // Metadata written without an artwork entry adds nothing here, while an empty address counts
    // as an entry, so "no picture yet" and "drop the picture" stay distinct.
    const handed = (plugin: ReturnType<typeof setup>["plugin"]) =>
      plugin.setMetadata.mock.calls.flatMap(([metadata]) =>
        (metadata.artwork ?? []).map(({ src }) => src),
      );
    const withImage = (image: string) => ({ ...source.metas, image });

    // Each row holds the case's name, the steps after opening, and the exact pictures expected in
    // order.
    it.each<[string, (p: ReturnType<typeof setup>) => Promise<void>, string[]]>([
      [
        "a loaded picture, never its address",
        async ({ artwork }) => artwork.arrive("https://img.test/station.jpg"),
        [picture("https://img.test/station.jpg")],
      ],
      ["nothing while the picture loads", async () => {}, []],
      [
        "an empty address when it cannot be loaded, so the old picture goes",
        async ({ artwork }) => artwork.fail("https://img.test/station.jpg"),
        [""],
      ],
      [
        "only the newest of two pictures, whatever order they arrive in",
        async ({ player, artwork }) => {
          player.updateMetas(withImage("https://img.test/programa.jpg"));
          await artwork.arrive("https://img.test/programa.jpg");
          // The station's picture was asked for first but arrives last; its address is no longer
          // the latest one, so it is dropped.
          await artwork.arrive("https://img.test/station.jpg");
        },
        [picture("https://img.test/programa.jpg")],
      ],
      [
        "the same picture once, however often the metadata is written",
        async ({ player, artwork }) => {
          await artwork.arrive("https://img.test/station.jpg");
          player.updateMetas({ ...source.metas, artist: "Manhã Ventomar" });
          player.updateMetas({ ...source.metas, artist: "Tarde Ventomar" });
        },
        [picture("https://img.test/station.jpg")],
      ],
    ])("hands the plugin %s", async (_case, steps, pictures) => {
      const playing = setup();
      await playing.player.open(source);
      await steps(playing);
      expect(handed(playing.plugin)).toEqual(pictures);
      // Equal counts mean no address was loaded twice.
      expect(new Set(playing.artwork.load.mock.calls.map(([src]) => src)).size).toBe(
        playing.artwork.load.mock.calls.length,
      );
    });

    it("shows the texts at once, and keeps the latest texts when the picture arrives", async () => {
      const { plugin, player, artwork } = setup();
      await player.open(source);
      player.updateMetas({ ...source.metas, artist: "Manhã Ventomar" });
      expect(plugin.setMetadata).toHaveBeenLastCalledWith(
        expect.objectContaining({ artist: "Manhã Ventomar" }),
      );
      // The picture's load began with the station's own texts, yet it is sent with the metadata
      // current on its arrival, so the artist set meanwhile survives.
      await artwork.arrive("https://img.test/station.jpg");
      expect(plugin.setMetadata).toHaveBeenLastCalledWith(
        expect.objectContaining({
          artist: "Manhã Ventomar",
          artwork: [{ src: picture("https://img.test/station.jpg") }],
        }),
      );
    });
  });
});
