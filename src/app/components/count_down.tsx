import { useEffect, useState } from "preact/hooks";
import type { HomeState } from "../pages/home_page/home_state";
import { countdownText, temporizador } from "../pages/home_page/sleep_timer";

/** "Desliga em" and the time left, redrawn every second while shown. */
export function Countdown({ home }: { home: HomeState }) {
  const [, setTicks] = useState(0);
  const tick = () => setTicks((n) => n + 1);
  const { timers } = home.deps;
  const remaining = temporizador(home, timers.now());

  useEffect(() => {
    const controller = home.timerController;
    if (!controller) return;
    // Wake just after the next whole second of the countdown changes.
    const elapsed = timers.now() - controller.startedAt;
    return timers.after(1_000 - (elapsed % 1_000) + 5, tick);
  });

  if (remaining === undefined) return null;
  return <span class="countdown">{countdownText(remaining)}</span>;
}
