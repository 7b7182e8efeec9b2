/*
 * Checks that the view passes on the elapsed time only while the screen shows. A plain object
 * stands for the player, and two listener sets carry its positions and the screen's visibility, so
 * each test drives both by hand and compares the seconds heard.
 */
import { describe, expect, it } from "vitest";
import { type Duration, seconds } from "../../duration";
import { Listeners } from "../../platform/audio/listeners";
import { playerView } from "./player_view";

function setup(visibleAtStart: boolean) {
  const positions = new Listeners<Duration>();
  const screen = new Listeners<boolean>();
  const player = {
    isPlaying: true,
    position: seconds(0),
    onPosition: positions.add.bind(positions),
    shift: { behindMs: 0, keptBehindS: 0 },
  };
  let visible = visibleAtStart;
  const view = playerView(player, {
    // Reports the present visibility at once, as the view relies on this first call to begin
    // listening to positions.
    onChange(listener) {
      listener(visible);
      return screen.add(listener);
    },
  });
  const heard: number[] = [];
  const stop = view.onPosition((position) => heard.push(position / seconds(1)));
  const play = (at: number) => {
    // Set before the emit: while hidden no one hears the emit, and showing again reads this field.
    player.position = seconds(at);
    positions.emit(player.position);
  };
  const show = (shown: boolean) => {
    visible = shown;
    screen.emit(shown);
  };
  return { heard, stop, play, show };
}

describe("the player as the views see it", () => {
  it("tells the elapsed time while shown, nothing while hidden, and the time now once shown again", () => {
    const { heard, play, show } = setup(true);
    play(1);
    show(false);
    play(2);
    play(3);
    show(true);
    play(4);
    // 0 comes on subscribing; 2 is lost while hidden, and 3 is read from the player on showing.
    expect(heard).toEqual([0, 1, 3, 4]);
  });

  it("tells nothing of a page opened hidden until it shows", () => {
    const { heard, play, show } = setup(false);
    play(1);
    expect(heard).toEqual([]);
    show(true);
    expect(heard).toEqual([1]);
  });

  it("tells nothing more once the view stops listening", () => {
    const { heard, stop, play, show } = setup(true);
    stop();
    play(1);
    show(false);
    show(true);
    expect(heard).toEqual([0]);
  });
});
