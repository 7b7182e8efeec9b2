import { onStepGrid } from "../../components/step_grid";
import type { HomeView } from "../../home_screen";
import { playStopControl } from "./play_stop";
import "./big_button.css";

// The platform's own play and stop glyphs fill about 14 and 12 of a 24 box, so in a 0.12 H box
// they read as large as a standard icon of that size.
const PLAY = "M9 6v12l9.5-6z";
const STOP = "M7 7h10v10H7z";

function Glyph({ path }: { path: string }) {
  return (
    <svg class="big-button__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/**
 * The big play/stop button; while playing, the pulse ring fills once a second, and while a start
 * is under way another ring turns.
 */
export function BigButton({ home }: { home: HomeView }) {
  const { playing, button } = playStopControl(home);
  return (
    <button class="big-button" {...button}>
      {playing ? (
        <>
          <Glyph path={STOP} />
          <span
            key={home.pulseController.generation}
            ref={onStepGrid}
            class="pulse-ring"
            role="progressbar"
            aria-label="Indicador de progresso"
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
        <>
          <Glyph path={PLAY} />
          {home.isLoading && (
            <span class="starting-ring" role="progressbar" aria-label="Conectando" />
          )}
        </>
      )}
    </button>
  );
}
