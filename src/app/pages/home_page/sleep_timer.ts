import { type Duration, inMilliseconds, inSeconds, MICROS_PER_SECOND } from "../../duration";
import type { HomeState } from "./home_state";
import { programmeEndShortcut } from "./programme_end";

export interface SleepTimer {
  openSleepTimer(): Promise<void>;
  offRadio(): Promise<void>;
  stopNow(): void;
}

const atLeastASecond = (d: Duration | undefined): d is Duration =>
  d !== undefined && d >= MICROS_PER_SECOND;

export function sleepTimer(home: HomeState): SleepTimer {
  const stopPlayback = () => {
    home.set({ hideSchedule: true, manualStop: true, timerActive: false });
    home.player.stop();
  };

  const timer: SleepTimer = {
    async openSleepTimer() {
      if (!home.player.isPlaying) {
        home.deps.diagnostics.log("Não da");
        return;
      }
      const answer = await home.deps.pickDuration(
        0,
        programmeEndShortcut(() => home.schedule, home.deps.wallClock),
      );
      if (home.disposed) return;
      // No length chosen leaves a running timer on screen: it still stops the music at its end.
      if (!atLeastASecond(answer)) {
        if (!home.timerActive) home.timerDuration = answer;
        return;
      }
      home.timerDuration = answer;
      home.set({
        timerActive: true,
        timerController: { startedAt: home.deps.timers.now(), seconds: inSeconds(answer) },
      });
      void timer.offRadio();
    },

    async offRadio() {
      const length = home.timerDuration;
      if (length === undefined || !home.timerActive) return;
      await home.sleepFor(inMilliseconds(length));
      if (home.timerActive) {
        home.stoppedByTimer = true;
        stopPlayback();
      } else home.deps.diagnostics.print("Temporizador Cancelado");
    },

    stopNow: stopPlayback,
  };
  return timer;
}

/** Whole seconds left on the countdown, or undefined when the timer area shows the power button. */
export function temporizador(home: HomeState, now: number): number | undefined {
  const controller = home.timerController;
  if (!home.timerActive || !atLeastASecond(home.timerDuration) || !controller) return undefined;
  const seconds = inSeconds(home.timerDuration);
  const progress = Math.min(
    1,
    Math.max(0, (now - controller.startedAt) / (controller.seconds * 1000)),
  );
  return Math.floor(seconds * (1 - progress));
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** "Desliga em " and the time left: hours and minutes only when there are any; days dropped. */
export function countdownText(remaining: number): string {
  const hours = remaining >= 3600 ? `${twoDigits(Math.floor(remaining / 3600) % 24)}:` : "";
  const minutes = remaining >= 60 ? `${twoDigits(Math.floor(remaining / 60) % 60)}:` : "";
  return `Desliga em ${hours}${minutes}${twoDigits(remaining % 60)}`;
}
