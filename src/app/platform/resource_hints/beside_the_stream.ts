import type { AudioPlayer } from "../audio/definitions";
import type { Platform } from "../platform";

/**
 * The player whose connection made ahead leaves the stream's server one more connection: the
 * stream's download holds the one the hints opened for good, and the first stats poll, due
 * within the second, would otherwise pay a new connection's handshakes. Asked on the next turn,
 * after the stream's own request, so the stream keeps the connection that is open already.
 */
export function leavingStatsAConnection(
  player: AudioPlayer,
  { resourceHints, timers }: Pick<Platform, "resourceHints" | "timers">,
): AudioPlayer {
  const leaving: AudioPlayer = Object.create(player);
  leaving.prepare = (source) => {
    player.prepare(source);
    timers.after(0, () => resourceHints.preconnect(source.address, { beside: true }));
  };
  return leaving;
}
