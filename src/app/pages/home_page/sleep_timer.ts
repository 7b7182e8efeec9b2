import type { Diagnostics } from "../../diagnostics";
import {
  type Duration,
  inMilliseconds,
  inSeconds,
  MICROS_PER_SECOND,
  type Seconds,
} from "../../duration";
import type { DurationShortcut } from "../../duration_shortcut";
import type { HomeFields, TimerController } from "../../home_screen";
import type { Cancel, Millis } from "../../timers";
import { programmeEndShortcut } from "./programme_end";

type TimerFields = "timerActive" | "timerDuration" | "timerController";

/** The sleep timer's view of the home state: what it reads, and what it tells the state. */
export interface SleepPort {
  readonly ended: boolean;
  readonly isPlaying: boolean;
  readonly fields: Readonly<Pick<HomeFields, TimerFields | "schedule">>;
  readonly diagnostics: Diagnostics;
  now(): Millis;
  /** The device's time of day, for the programme's end. */
  wallClock(): Date;
  /** The zone the programme's times are written in. */
  readonly stationTimeZone: string;
  /** A one-shot delay that ends with the home state. */
  after(ms: Millis, fire: () => void): Cancel;
  /** The duration picker, with further actions; undefined when closed without a length. */
  pickDuration(
    initial: Duration,
    shortcuts: readonly DurationShortcut[],
  ): Promise<Duration | undefined>;
  /** A length of at least a second was chosen: its countdown starts now. */
  timerStarted(length: Duration, controller: TimerController): void;
  /** The picker closed without a usable length while no timer runs. */
  noLengthChosen(answer: Duration | undefined): void;
  /** The countdown ran out (`atTimerEnd`) or was tapped: playback stops as by the listener. */
  timerStopped(atTimerEnd: boolean): void;
  /** The listener switched the running timer off: the radio plays on. */
  timerSwitchedOff(): void;
  /** The whole seconds shown have changed. */
  secondPassed(): void;
  /** Tells whether the screen shows: at once, then at each change, while the home state lives. */
  followVisibility(listener: (visible: boolean) => void): void;
}

export interface SleepTimer {
  openSleepTimer(): Promise<void>;
  offRadio(): Promise<void>;
  stopNow(): void;
  /** Whole seconds left on the countdown, or undefined when the timer area shows the power button. */
  temporizador(): Seconds | undefined;
}

export const SWITCH_OFF_LABEL = "DESLIGAR TEMPORIZADOR";

const atLeastASecond = (d: Duration | undefined): d is Duration =>
  d !== undefined && d >= MICROS_PER_SECOND;

export function sleepTimer(home: SleepPort): SleepTimer {
  // A newer choice replaces the running timer, so the countdown shown is the one that stops.
  let replaceWait: Cancel = () => {};
  let cancelTick: Cancel = () => {};
  let visible = true;

  const stopPlayback = (atTimerEnd: boolean) => {
    cancelTick();
    home.timerStopped(atTimerEnd);
  };

  // A redraw at each change of the whole seconds shown, while they show; the end is a wait of
  // its own and stops playback on time whether or not anything is drawn.
  const tickEachSecond = () => {
    cancelTick();
    const controller = home.fields.timerController;
    if (!visible || !home.fields.timerActive || !controller) return;
    const elapsed = home.now() - controller.startedAt;
    cancelTick = home.after(1_000 - (elapsed % 1_000), () => {
      home.secondPassed();
      tickEachSecond();
    });
  };

  home.followVisibility((shown) => {
    visible = shown;
    if (!shown) return cancelTick();
    // Shown again: the seconds left now, at once.
    if (home.fields.timerActive) home.secondPassed();
    tickEachSecond();
  });

  // Ends a running timer without stopping the radio.
  const switchOff: DurationShortcut = {
    label: SWITCH_OFF_LABEL,
    duration() {
      replaceWait();
      cancelTick();
      home.timerSwitchedOff();
      home.diagnostics.event("Temporizador Cancelado");
      return undefined;
    },
  };

  const timer: SleepTimer = {
    async openSleepTimer() {
      if (!home.isPlaying) {
        home.diagnostics.event("Não da");
        return;
      }
      const programmeEnd = programmeEndShortcut(
        () => home.fields.schedule,
        () => home.wallClock(),
        home.stationTimeZone,
      );
      const shortcuts = [programmeEnd, home.fields.timerActive ? switchOff : undefined];
      const answer = await home.pickDuration(
        0,
        shortcuts.filter((shortcut) => shortcut !== undefined),
      );
      if (home.ended) return;
      // No length chosen leaves a running timer on screen: it still stops the music at its end.
      if (!atLeastASecond(answer)) {
        if (!home.fields.timerActive) home.noLengthChosen(answer);
        return;
      }
      replaceWait();
      home.timerStarted(answer, { startedAt: home.now(), seconds: inSeconds(answer) });
      tickEachSecond();
      void timer.offRadio();
    },

    async offRadio() {
      const length = home.fields.timerDuration;
      if (length === undefined || !home.fields.timerActive) return;
      const ended = await new Promise<boolean>((resolve) => {
        const cancel = home.after(inMilliseconds(length), () => resolve(true));
        replaceWait = () => {
          cancel();
          resolve(false);
        };
      });
      if (!ended) return;
      replaceWait = () => {};
      if (home.fields.timerActive) stopPlayback(true);
      else home.diagnostics.event("Temporizador Cancelado");
    },

    stopNow: () => stopPlayback(false),

    temporizador() {
      const { timerActive, timerDuration, timerController } = home.fields;
      if (!timerActive || !atLeastASecond(timerDuration) || !timerController) return undefined;
      const seconds = inSeconds(timerDuration);
      const elapsed = home.now() - timerController.startedAt;
      const progress = Math.min(1, Math.max(0, elapsed / (timerController.seconds * 1000)));
      return Math.floor(seconds * (1 - progress));
    },
  };
  return timer;
}
