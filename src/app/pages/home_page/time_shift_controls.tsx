import { Pause, Play, Radio, RotateCcw } from "lucide";
import { useEffect, useState } from "preact/hooks";
import { Icon } from "../../components/icon";
import type { HomeView } from "../../home_screen";
import "./time_shift_controls.css";

/** Kept audio behind the play position worth a step back into. */
const WORTH_A_STEP_S = 1;

/** Whether the kept audio reaches behind the play position; it grows as the stream plays. */
function useKeptBehind(home: HomeView): boolean {
  const read = () => home.player.shift.keptBehindS >= WORTH_A_STEP_S;
  const [kept, setKept] = useState(read);
  useEffect(() => {
    setKept(read());
    return home.player.onPosition(() => setKept(read()));
  }, [home]);
  return kept;
}

/**
 * The pause that keeps the stream, the step back and the jump to live: each shown only where it
 * does something, so at the live edge with nothing kept the row holds the pause alone. One row
 * at 320 px, so a button that comes does not push the on-air block down; large text wraps it.
 */
export function TimeShiftControls({ home }: { home: HomeView }) {
  const playing = home.player.isPlaying && !home.isLoading;
  const paused = home.pausedFromNotification && !home.isLoading;
  const kept = useKeptBehind(home);
  // The row comes with the on-air blocks, in the same frame, so the column moves once; then the
  // pause stays, inert while nothing sounds, so the row's place never moves.
  if (!home.onAir && !paused) return null;
  return (
    <div class="time-shift">
      <button
        type="button"
        class="time-shift__button"
        aria-disabled={!playing && !paused}
        onClick={() => home.tapPause()}
      >
        <Icon shape={paused ? Play : Pause} size={18} />
        {paused ? "Continuar" : "Pausar"}
      </button>
      {kept && (playing || (paused && !home.pauseLost)) && (
        // The name says what the short text means; it holds the text, as a spoken command would.
        <button
          type="button"
          class="time-shift__button"
          aria-label="Voltar 30 s"
          onClick={() => home.stepBack()}
        >
          <Icon shape={RotateCcw} size={18} />
          30 s
        </button>
      )}
      {home.behindLive && (
        <button type="button" class="time-shift__button" onClick={() => home.goLive()}>
          <Icon shape={Radio} size={18} />
          Ao vivo
        </button>
      )}
    </div>
  );
}
