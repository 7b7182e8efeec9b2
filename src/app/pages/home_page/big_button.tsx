import { Play, Square } from "lucide-preact";
import type { HomeState } from "./home_state";

/** The big play/stop button; while playing, the pulse ring fills once a second. */
export function BigButton({ home }: { home: HomeState }) {
  const playing = home.player.isPlaying;
  return (
    <button
      type="button"
      class="big-button"
      aria-label={playing ? "Parar" : "Tocar"}
      aria-disabled={home.isLoading}
      onClick={() => home.tapPlayStop()}
    >
      {playing ? (
        <>
          <Square
            class="big-button__icon big-button__icon--stop"
            fill="currentColor"
            aria-hidden="true"
          />
          <svg
            key={home.pulseController.generation}
            class="pulse-ring"
            viewBox="0 0 100 100"
            role="progressbar"
            aria-label="Linear progress indicator"
          >
            <circle class="pulse-ring__arc" cx="50" cy="50" r="46" pathLength="100" />
          </svg>
        </>
      ) : (
        <Play class="big-button__icon" fill="currentColor" aria-hidden="true" />
      )}
    </button>
  );
}
