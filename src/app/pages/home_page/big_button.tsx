import { Play, Square } from "lucide-preact";
import type { HomeView } from "./home_state";

/** The big play/stop button; while playing, the pulse ring fills once a second. */
export function BigButton({ home }: { home: HomeView }) {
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
          <span
            key={home.pulseController.generation}
            class="pulse-ring"
            role="progressbar"
            aria-label="Linear progress indicator"
          >
            <span class="pulse-ring__half pulse-ring__half--right">
              <span class="pulse-ring__arc" />
            </span>
            <span class="pulse-ring__half pulse-ring__half--left">
              <span class="pulse-ring__arc" />
            </span>
          </span>
        </>
      ) : (
        <Play class="big-button__icon" fill="currentColor" aria-hidden="true" />
      )}
    </button>
  );
}
