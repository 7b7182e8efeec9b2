import type { Duration } from "../../../duration";
import {
  type Angle,
  offsetForTheta,
  type Point,
  type Size,
  TWELVE_O_CLOCK,
  TWO_PI,
} from "../angle";
import { BaseUnit } from "../base_unit";
import type { LaidOutText } from "../dial_canvas";
import type { DialPainter } from "../dial_painter";
import { _DialState, type DialConfig, type DialView } from "../dial_state";
import { appTheme, type TextStyle } from "../typography";
import { FakeFrames } from "./fake_frames";
import { layoutFixedWidth } from "./recording_canvas";

export const BOX: Size = { width: 200, height: 200 };
const CENTER: Point = { x: 100, y: 100 };
const FINGER_RADIUS = 80;

/** The hand angle of a (fractional) minute of the hour. */
export const minuteAngle = (minute: number): Angle => TWELVE_O_CLOCK - (minute / 60) * TWO_PI;

/** Where a finger touches the face at that minute. */
export const fingerAt = (minute: number): Point =>
  offsetForTheta(CENTER, minuteAngle(minute), FINGER_RADIUS);

class RecordingView implements DialView {
  readonly context = appTheme;
  readonly painters: DialPainter[] = [];

  layoutText(text: string, style: TextStyle): LaidOutText {
    return layoutFixedWidth(text, style);
  }

  boxSize(): Size {
    return BOX;
  }

  show(painter: DialPainter): void {
    this.painters.push(painter);
  }

  get lastPainter(): DialPainter | undefined {
    return this.painters.at(-1);
  }
}

/** A dial inside a stand-in dialog that, like the real one, hands every report back as the duration. */
export function openDial(duration: Duration = 0, baseUnit: BaseUnit = BaseUnit.minute) {
  const frames = new FakeFrames();
  const view = new RecordingView();
  const reports: Duration[] = [];
  const config: DialConfig = {
    duration,
    baseUnit,
    onChanged: (reported) => {
      reports.push(reported);
      state.updateConfig({ ...config, duration: reported });
    },
  };
  const state = new _DialState(config, view, frames);

  /** A finger put down at a (fractional) minute, moving as a recogniser reports it. */
  const startDrag = (minute: number) => {
    let last = fingerAt(minute);
    state._handlePanStart(last);
    return {
      through(minutes: readonly number[]) {
        for (const point of minutes.map(fingerAt)) {
          state._handlePanUpdate({ x: point.x - last.x, y: point.y - last.y });
          last = point;
        }
      },
      release: () => state._handlePanEnd(),
    };
  };

  return { state, frames, view, reports, startDrag };
}

/** from, from + step, … up to and including to. */
export function steps(from: number, to: number, step: number): number[] {
  const count = Math.round((to - from) / step);
  return Array.from({ length: count + 1 }, (_, i) => from + i * step);
}
