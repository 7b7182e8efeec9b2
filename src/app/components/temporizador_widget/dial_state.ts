/*
 * Keeps the moving parts of a dial that sets a duration, and turns gestures and key steps into
 * reported values and painted frames. The unwrapped turning angle gives the value to report, while
 * a tween and its controller give the angle at which the hand is drawn; the two may differ during
 * a tap or a glide. A report goes out through the config, and the owner is expected to hand the
 * new duration back through `updateConfig`, since the shown numbers and the settling target are
 * read from there. Changes only mark a build, and the scheduler runs it after the animation ticks
 * of the same frame.
 */
import type { Duration } from "../../duration";
import { MyTheme } from "../../theme/theme";
import {
  type Angle,
  centerOf,
  type Point,
  pointerAngle,
  type Size,
  type TurningAngle,
} from "./angle";
import { AnimationController } from "./animation_controller";
import { type BaseUnit, baseUnitData } from "./base_unit";
import type { LaidOutText, TextLayouter } from "./dial_canvas";
import {
  _angleToDuration,
  _baseUnitHand,
  _baseUnitToDuration,
  _durationToBaseUnitString,
  _getThetaForDuration,
  _secondaryUnitHand,
  _updateTurningAngle,
  animationBegin,
  initialTurningAngle,
  turningAngleForCount,
  wrapGuardRefuses,
} from "./dial_math";
import { DialPainter } from "./dial_painter";
import { fastOutSlowIn } from "./easing";
import { FrameScheduler } from "./frame_scheduler";
import type { FrameSource } from "./frame_source";
import type { TextTheme, ThemeContext } from "./typography";

const GLIDE_MS = 200;
const BACKGROUND_COLOR = 0xffe0e0e0;

/** What the dialog hands the dial on every rebuild. */
export interface DialConfig {
  readonly duration: Duration;
  /**
   * Called for each gesture step, also when the duration has not changed.
   */
  readonly onChanged: (duration: Duration) => void;
  readonly baseUnit: BaseUnit;
}

/** The dial's box on screen: its size, its text measuring and where painters go. */
export interface DialView extends TextLayouter {
  readonly context: ThemeContext;
  boxSize(): Size;
  show(painter: DialPainter): void;
}

/**
 * Equal ends mean a hand at rest. The begin may lie outside a single turn, so that a glide across
 * 3 o'clock takes the short way.
 */
interface ThetaTween {
  begin: Angle;
  end: Angle;
}

/** Everything about the dial that changes; gestures come in as calls, paint goes out to the view. */
export class _DialState {
  readonly _thetaTween: ThetaTween;
  readonly _thetaController: AnimationController;
  /**
   * The wrap guard reads this too, so it affects which moves are accepted and not only what is
   * painted.
   */
  _secondaryUnitValue = 0;
  _baseUnitValue = 0;
  /** Unwrapped across turns: it alone encodes the reported value. */
  _turningAngle: TurningAngle = 0;
  /**
   * Set only while a gesture runs, together with the centre.
   */
  _position: Point | undefined;
  _center: Point | undefined;

  private readonly scheduler: FrameScheduler;

  constructor(
    private config: DialConfig,
    private readonly view: DialView,
    frames: FrameSource,
  ) {
    // Made before the controller, which takes its frames from it; sharing one scheduler is what
    // puts tick and build in the same frame.
    this.scheduler = new FrameScheduler(frames, () => this.build());
    this._thetaController = new AnimationController({
      durationMs: GLIDE_MS,
      frames: this.scheduler,
      onChanged: () => this.scheduler.markNeedsBuild(),
      onCompleted: () => {
        this.refreshShownValues();
        this.scheduler.markNeedsBuild();
      },
    });
    const initialTheta = _getThetaForDuration(config.duration);
    this._thetaTween = { begin: initialTheta, end: initialTheta };
    this._turningAngle = initialTurningAngle(config.duration);
    this.refreshShownValues();
    this.scheduler.markNeedsBuild();
  }

  /** The displayed angle: the tween at the eased progress, exactly its ends at 0 and 1. */
  get _theta(): Angle {
    const { begin, end } = this._thetaTween;
    const eased = fastOutSlowIn(this._thetaController.value);
    // At full progress `begin + (end - begin)` could be off by a rounding error, so the end is
    // returned as it is.
    return eased === 1 ? end : begin + (end - begin) * eased;
  }

  /** Only the duration changes; the turning angle and the tween carry on. */
  updateConfig(config: DialConfig): void {
    this.config = config;
    this.scheduler.markNeedsBuild();
  }

  _handlePanStart(position: Point): void {
    this.beginGesture(position);
    this._notifyOnChangedIfNeeded();
  }

  _handlePanUpdate(delta: Point): void {
    // An update outside a gesture has no position to move and is dropped without a report.
    if (!this._position) return;
    // Must be read before the tween is overwritten, because the turn is counted from the old angle
    // to the new one.
    const old = this._theta;
    // The position moves even if the guard then refuses the angle, so the hand meets the real
    // finger once moves are accepted again.
    this._position = { x: this._position.x + delta.x, y: this._position.y + delta.y };
    this._updateThetaForPan();
    this._turningAngle = _updateTurningAngle(this._turningAngle, old, this._theta);
    this._notifyOnChangedIfNeeded();
  }

  _handlePanEnd(): void {
    this.endGesture();
    // Settles on the owner's duration: released at 12.6 minutes after a report of 12, the hand
    // glides to the 12-minute angle.
    this._animateTo(_getThetaForDuration(this.config.duration));
  }

  /** Reports the unchanged value; the hand visits the tapped point and glides back. */
  _handleTapUp(position: Point): void {
    this.beginGesture(position);
    this._updateThetaForPan();
    this._notifyOnChangedIfNeeded();
    // The turning angle was left alone by the tap, so this leads back to the value held before it.
    this._animateTo(_getThetaForDuration(this._getTimeForTheta()));
    this.endGesture();
  }

  /**
   * A key or a screen reader's adjustment: reports `count` base units, from which a later drag
   * carries on, and the hand glides to it.
   */
  _handleStepTo(count: number): void {
    const duration = _baseUnitToDuration(count, this.config.baseUnit);
    this._turningAngle = turningAngleForCount(count);
    this.config.onChanged(duration);
    // Uses the local duration, so the glide does not depend on the owner having answered the
    // report yet.
    this._animateTo(_getThetaForDuration(duration));
  }

  /**
   * Despite the name this reads the turning angle, not the displayed one, so a running glide does
   * not alter the value.
   */
  _getTimeForTheta(): Duration {
    return _angleToDuration(this._turningAngle, this.config.baseUnit);
  }

  _notifyOnChangedIfNeeded(): Duration {
    // Takes the numbers from the config as it stands before this report; the reported value shows
    // up at the next refresh after the owner returns it.
    this.refreshShownValues();
    const duration = this._getTimeForTheta();
    this.config.onChanged(duration);
    return duration;
  }

  _updateThetaForPan(): void {
    if (!this._position || !this._center) return;
    const angle = pointerAngle({
      x: this._position.x - this._center.x,
      y: this._position.y - this._center.y,
    });
    if (wrapGuardRefuses(angle, this._theta, this._secondaryUnitValue)) return;
    // With both ends equal the displayed angle is the finger's at any progress, so a glide still
    // under way cannot pull the hand off.
    this._thetaTween.begin = angle;
    this._thetaTween.end = angle;
    this.scheduler.markNeedsBuild();
  }

  _animateTo(target: Angle): void {
    // The displayed angle has to be read while the tween still holds its old end; this way a new
    // glide starts where the hand is seen.
    this._thetaTween.begin = animationBegin(this._theta, target);
    this._thetaTween.end = target;
    this._thetaController.forward();
  }

  _buildBaseUnitLabels(textTheme: TextTheme): LaidOutText[] {
    const { baseUnit } = this.config;
    const { labelCount, labelStep } = baseUnitData[baseUnit];
    const style = { ...textTheme.titleMedium, color: MyTheme.primary };
    // Hours, for instance, have 8 labels in steps of 3, from 0 to 21.
    return Array.from({ length: labelCount }, (_, i) =>
      this.view.layoutText(_durationToBaseUnitString(i * labelStep, baseUnit), style),
    );
  }

  build(): void {
    this.refreshShownValues();
    const { context } = this.view;
    this.view.show(
      new DialPainter({
        labels: this._buildBaseUnitLabels(context.textTheme),
        backgroundColor: BACKGROUND_COLOR,
        accentColor: MyTheme.primary,
        theta: this._theta,
        context,
        secondaryUnitValue: this._secondaryUnitValue,
        baseUnitValue: this._baseUnitValue,
        baseUnit: this.config.baseUnit,
      }),
    );
  }

  dispose(): void {
    this._thetaController.dispose();
    this.scheduler.dispose();
  }

  private refreshShownValues(): void {
    this._secondaryUnitValue = _secondaryUnitHand(this.config.duration);
    this._baseUnitValue = _baseUnitHand(this.config.duration);
  }

  private beginGesture(position: Point): void {
    // Must be in the box's own coordinates, as the centre is worked out from the box's size alone.
    this._position = position;
    // Measured anew for each gesture, since the box may have been resized in between.
    this._center = centerOf(this.view.boxSize());
  }

  private endGesture(): void {
    this._position = undefined;
    this._center = undefined;
  }
}
