// @vitest-environment jsdom
import type { ActionHandler, MediaSessionPlugin } from "@capgo/capacitor-media-session";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeTimers } from "../../../test/fake_timers";
import { capacitorAudioPlayer, type MediaSessionCalls } from "./capacitor";
import type { PlayerState } from "./definitions";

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
      if (handler) actions.set(action, handler);
    }),
  };
  const lastState = () => plugin.setPlaybackState.mock.lastCall?.[0].playbackState;
  const press = (action: "stop") => actions.get(action)?.({ action });
  return { plugin, actions, lastState, press };
}

function setup(plugin?: MediaSessionCalls) {
  const session = fakeMediaSession();
  const timers = new FakeTimers();
  const player = capacitorAudioPlayer(document, timers, plugin ?? session.plugin);
  const states: PlayerState[] = [];
  player.onState((state) => states.push(state));
  const audio = () => document.querySelector("audio") as HTMLAudioElement;
  const soundFlows = () => audio().dispatchEvent(new Event("playing"));
  return { ...session, timers, player, states, audio, soundFlows };
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});

afterEach(() => {
  document.body.replaceChildren();
});

describe("Android player", () => {
  it("shows the live metadata in a notification with a stop button only, once sound flows", async () => {
    const { plugin, actions, lastState, player, soundFlows } = setup();
    await player.open(source);
    expect(plugin.setMetadata).toHaveBeenLastCalledWith({
      title: "Ventomar FM",
      artist: "",
      album: "",
      artwork: [{ src: "https://img.test/station.jpg", sizes: "512x512" }],
    });
    soundFlows();
    expect(player.isPlaying).toBe(true);
    expect(lastState()).toBe("playing");
    expect([...actions.keys()]).toEqual(["stop"]);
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
    expect(playing.states.at(-1)).toBe("stop");
    expect(playing.lastState()).toBe("none");
  });

  it("reconnects to the stream on play after a stop and shows the notification again", async () => {
    const { lastState, player, audio, soundFlows } = setup();
    await player.open(source);
    soundFlows();
    player.stop();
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
});
