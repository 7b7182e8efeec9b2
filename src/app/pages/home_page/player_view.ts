import type { PlayerView } from "../../home_screen";
import type { VisibilitySource } from "../../platform/lifecycle/visibility";
import type { Unsubscribe } from "../../platform/types";

/**
 * The player as the views see it. The elapsed time is told only while the screen shows, since
 * a hidden page has nothing to redraw, and once at once when it shows again.
 */
export function playerView(player: PlayerView, visibility: VisibilitySource): PlayerView {
  return {
    get isPlaying() {
      return player.isPlaying;
    },
    get position() {
      return player.position;
    },
    get shift() {
      return player.shift;
    },
    onPosition(listener) {
      let stopPositions: Unsubscribe = () => {};
      const stopVisibility = visibility.onChange((visible) => {
        stopPositions();
        stopPositions = () => {};
        if (!visible) return;
        listener(player.position);
        stopPositions = player.onPosition(listener);
      });
      return () => {
        stopVisibility();
        stopPositions();
      };
    },
  };
}
