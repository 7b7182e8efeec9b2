import { CircleStop, House, Play, Power } from "lucide";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Countdown, countdownText } from "../../components/count_down";
import { Icon } from "../../components/icon";
import type { HomeView } from "../../home_screen";
import { elapsedText } from "./elapsed";
import { playStopControl } from "./play_stop";

interface Props {
  home: HomeView;
  onExit: () => void;
}

function Elapsed({ home }: { home: HomeView }) {
  const time = useRef<HTMLSpanElement>(null);
  // Told each whole second, the text is written into its own text node, which Preact never
  // renders: a second costs the frame, not a render as well.
  useLayoutEffect(() => {
    const element = time.current;
    if (!element) return;
    const text = element.ownerDocument.createTextNode(elapsedText(home.player.position));
    element.replaceChildren(text);
    return home.player.onPosition((position) => {
      const shown = elapsedText(position);
      if (text.data !== shown) text.data = shown;
    });
  }, [home]);
  return <span ref={time} class="bottom-bar__time" role="timer" aria-label="Tempo ouvindo" />;
}

export function BottomBar({ home, onExit }: Props) {
  const { playing, button } = playStopControl(home);
  // Compared with undefined below, not tested for truth: a countdown at 0 still counts as showing
  // and keeps the exit button away.
  const countdown = home.temporizador();
  const playShape = playing ? CircleStop : Play;
  return (
    <footer class="bottom-bar">
      <div class="bottom-bar__play-area">
        {/* The time beside the button, not in its name, which would change every second; the
            button's hit area still spans the time (see the CSS). */}
        <button class="bottom-bar__play" {...button}>
          <Icon shape={playShape} size={35} />
        </button>
        <Elapsed home={home} />
      </div>
      <div class="bottom-bar__home">
        <button type="button" class="icon-button" aria-label="Início">
          <Icon shape={House} size={35} />
        </button>
      </div>
      <div class="bottom-bar__timer-area">
        {countdown === undefined ? (
          <button type="button" class="icon-button" aria-label="Sair" onClick={onExit}>
            <Icon shape={Power} size={35} />
          </button>
        ) : (
          <button
            type="button"
            class="bottom-bar__countdown"
            aria-label={`Desligar agora. ${countdownText(countdown)}`}
            onClick={() => home.stopNow()}
          >
            <Countdown remaining={countdown} />
          </button>
        )}
      </div>
    </footer>
  );
}
