/*
 * Checks wake-ups set on a media element's clock, first through `cueClock` alone and then through
 * the positions `AudioElement` tells its listeners. No real audio plays: the tests move a fake
 * element's time by hand and have its cue track enter the cues that time has reached. Seeks and
 * new loads are dispatched as plain events. What was told is collected in arrays and compared in
 * order, so a missing, doubled or late tick shows.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeVTTCue, withCueTrack } from "../../../test/fake_cues";
import { MICROS_PER_SECOND } from "../../duration";
import { AudioElement } from "./audio_element";
import { cueClock } from "./element_clock";

/**
 * Microtasks run in the order they were queued, so this resolves after a wake-up that `at` queued
 * earlier.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function fakeElement() {
  return withCueTrack(Object.assign(new EventTarget(), { currentTime: 0 }));
}

describe("element clock", () => {
  it("wakes once as the element's clock reaches the time, a jump past it included", () => {
    const element = fakeElement();
    const clock = cueClock(element as unknown as HTMLMediaElement, FakeVTTCue);
    const fired: string[] = [];
    clock.at(2, () => fired.push("played to 2"));
    clock.at(5, () => fired.push("jumped past 5"));
    const cancel = clock.at(3, () => fired.push("cancelled"));
    cancel();
    // The step from 2.5 to 9 passes 5 without landing on it, as a seek would.
    for (const time of [1.9, 2, 2.5, 9]) element.cueTrack.reach(time);
    expect(fired).toEqual(["played to 2", "jumped past 5"]);
    expect(element.cueTrack.mode).toBe("hidden");
    // Fired and cancelled cues must both be removed: each lasts 1e9 seconds, so playing on would
    // not end it.
    expect(element.cueTrack.cues.size).toBe(0);
  });

  it("an enter already queued when the wake-up is cancelled does nothing", () => {
    const element = fakeElement();
    const clock = cueClock(element as unknown as HTMLMediaElement, FakeVTTCue);
    const fire = vi.fn();
    const cancel = clock.at(2, fire);
    // Taken before the cancel, which removes the cue from the track.
    const [cue] = element.cueTrack.cues;
    cancel();
    expect(() => cue?.onenter?.()).not.toThrow();
    expect(fire).not.toHaveBeenCalled();
  });

  it("a time already reached wakes at once, after the caller's own step; a cancel still holds", async () => {
    const element = fakeElement();
    element.currentTime = 4;
    const clock = cueClock(element as unknown as HTMLMediaElement, FakeVTTCue);
    const fire = vi.fn();
    clock.at(4, fire);
    // Cancelled in the same step, before its microtask runs, so of the two only the wake-up at 4
    // fires.
    clock.at(1, fire)();
    expect(fire).not.toHaveBeenCalled();
    await settle();
    expect(fire).toHaveBeenCalledTimes(1);
  });
});

describe("audio element's position", () => {
  function setup() {
    const audio = withCueTrack(
      Object.assign(new EventTarget(), { currentTime: 0, preload: "", hidden: false }),
    );
    const document = { createElement: () => audio, body: { append() {} } };
    const element = new AudioElement(
      document as unknown as Document,
      { playing() {}, paused() {}, resumed() {}, broke() {} },
      FakeVTTCue,
    );
    const told: number[] = [];
    const listen = () => element.onPosition((position) => told.push(position / MICROS_PER_SECOND));
    // The time is set before the cues are entered, so a listener woken by one reads the new
    // position.
    const playTo = (time: number) => {
      audio.currentTime = time;
      audio.cueTrack.reach(time);
    };
    return { audio, element, told, listen, playTo };
  }

  it("is told as each whole second passes and at a jump, only while someone listens", () => {
    const { audio, told, listen, playTo } = setup();
    const stop = listen();
    for (const time of [0.25, 0.5, 0.75, 1.125, 1.5, 2.25]) playTo(time);
    expect(told).toEqual([1.125, 2.25]);
    audio.currentTime = 0.5;
    audio.dispatchEvent(new Event("seeked"));
    playTo(1.125);
    // The jump itself is told (0.5), and second 1, already told once, is told again when play
    // passes it anew.
    expect(told).toEqual([1.125, 2.25, 0.5, 1.125]);
    stop();
    expect(audio.cueTrack.cues.size).toBe(0);
    playTo(2.5);
    expect(told).toHaveLength(4);
  });

  it("ticks every two seconds of play for a watch alone, each second while a clock listens too", () => {
    const { element, told, listen, playTo } = setup();
    const watched: number[] = [];
    element.onProgress((position) => watched.push(position / MICROS_PER_SECOND));
    for (const time of [1.25, 2.25, 3.25]) playTo(time);
    const stop = listen();
    for (const time of [4.25, 5.25]) playTo(time);
    stop();
    for (const time of [6.25, 7.25, 8.25]) playTo(time);
    // After the clock leaves at 5.25 the watch ticks at 6.25, skips 7.25 and ticks at 8.25.
    expect(watched).toEqual([2.25, 4.25, 5.25, 6.25, 8.25]);
    expect(told).toEqual([4.25, 5.25]);
  });

  it("starts again from zero at a new address", () => {
    const { audio, told, listen, playTo } = setup();
    listen();
    playTo(300.25);
    // A wake-up still waiting for second 301 would leave 1.25 untold.
    audio.currentTime = 0;
    audio.dispatchEvent(new Event("loadstart"));
    playTo(1.25);
    expect(told).toEqual([300.25, 1.25]);
  });
});
