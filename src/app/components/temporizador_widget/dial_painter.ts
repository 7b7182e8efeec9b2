import { withOpacity } from "../../theme/theme";
import {
  type Angle,
  centerOf,
  offsetForTheta,
  type Point,
  reduceAngle,
  reduceModulo,
  type Size,
  TWELVE_O_CLOCK,
  TWO_PI,
} from "./angle";
import { type BaseUnit, baseUnitData } from "./base_unit";
import type { DialCanvas, LaidOutText } from "./dial_canvas";
import type { ThemeContext } from "./typography";

const WHITE = 0xffffffff;
const FACE_RATIO = 0.88;
const KNOB_RADIUS = 20;
const KNOB_INSET = 10;
const LABEL_INSET = 40;
/** How far the knob reaches past the dial's box, which the canvas must leave room for. */
export const PAINT_OVERFLOW = KNOB_RADIUS - KNOB_INSET;
const VALUE_FONT_RATIO = 0.15;
const ARC_WIDTH_RATIO = 0.12;
/** Canvas arcs run clockwise from 3 o'clock. */
const CANVAS_TWELVE_O_CLOCK = -Math.PI / 2;
/** Just short of a full turn, so a hand just before 12 o'clock never closes the ring. */
const MAX_SWEEP = TWO_PI - 0.001;

export interface DialPainterFields {
  readonly labels: readonly LaidOutText[];
  /** ARGB. */
  readonly backgroundColor: number;
  /** ARGB. */
  readonly accentColor: number;
  readonly theta: Angle;
  readonly context: ThemeContext;
  readonly secondaryUnitValue: number;
  readonly baseUnitValue: number;
  readonly baseUnit: BaseUnit;
}

/** Draws the dial from its fields alone; a new one is made for every rebuild. */
export class DialPainter {
  constructor(readonly fields: DialPainterFields) {}

  paint(canvas: DialCanvas, size: Size): void {
    const shorterSide = Math.min(size.width, size.height);
    const radius = shorterSide / 2;
    const center = centerOf(size);
    const getOffsetForTheta = (a: Angle, r: number) => offsetForTheta(center, a, r);
    const { backgroundColor, accentColor, theta, secondaryUnitValue } = this.fields;

    canvas.fillCircle(center, radius, backgroundColor);
    for (let i = 0; i < secondaryUnitValue; i++) {
      canvas.fillCircle(center, radius, withOpacity(accentColor, i === 0 ? 0.3 : 0.1));
    }
    canvas.fillCircle(center, FACE_RATIO * radius, WHITE);
    canvas.fillCircle(getOffsetForTheta(theta, radius - KNOB_INSET), KNOB_RADIUS, accentColor);

    this.paintValue(canvas, center, VALUE_FONT_RATIO * shorterSide);
    this.paintProgressArc(canvas, center, radius);

    const paintLabels = (labels: readonly LaidOutText[]) => {
      const labelRadius = radius - LABEL_INSET;
      let angle = TWELVE_O_CLOCK;
      for (const label of labels) {
        const at = getOffsetForTheta(angle, labelRadius);
        canvas.drawText(label, { x: at.x - label.width / 2, y: at.y - label.height / 2 });
        angle -= TWO_PI / labels.length;
      }
    };
    paintLabels(this.fields.labels);
  }

  /** Any change of labels, background or hand; the rebuild makes new labels, so it always repaints. */
  shouldRepaint(old: DialPainter): boolean {
    const now = this.fields;
    const before = old.fields;
    return (
      now.labels !== before.labels ||
      now.backgroundColor !== before.backgroundColor ||
      now.theta !== before.theta
    );
  }

  private paintValue(canvas: DialCanvas, center: Point, fontSize: number): void {
    const { context, baseUnit, secondaryUnitValue, baseUnitValue, accentColor } = this.fields;
    const { textTheme } = context;
    const { unitWord, secondaryPrefix } = baseUnitData[baseUnit];
    const secondary = secondaryUnitValue === 0 ? "" : `${secondaryUnitValue}${secondaryPrefix} `;
    const value = canvas.layoutText(`${secondary}${baseUnitValue}`, {
      ...textTheme.displayMedium,
      fontSize,
      color: accentColor,
    });
    canvas.drawText(value, { x: center.x - value.width / 2, y: center.y - value.height / 2 });

    // Centred on the value's lower edge.
    const unit = canvas.layoutText(unitWord, { ...textTheme.bodyMedium, color: accentColor });
    canvas.drawText(unit, {
      x: center.x - unit.width / 2,
      y: center.y + value.height / 2 - unit.height / 2,
    });
  }

  private paintProgressArc(canvas: DialCanvas, center: Point, radius: number): void {
    const { theta, accentColor } = this.fields;
    const fraction = reduceModulo(0.25 - reduceAngle(theta) / TWO_PI, 1);
    const strokeWidth = ARC_WIDTH_RATIO * radius;
    // Inset by half the stroke so its outer edge lies on the dial's edge.
    const arcRadius = radius - strokeWidth / 2;
    canvas.strokeArc(
      {
        left: center.x - arcRadius,
        top: center.y - arcRadius,
        width: 2 * arcRadius,
        height: 2 * arcRadius,
      },
      CANVAS_TWELVE_O_CLOCK,
      MAX_SWEEP * fraction,
      { strokeWidth, color: withOpacity(accentColor, 0.3) },
    );
  }
}
