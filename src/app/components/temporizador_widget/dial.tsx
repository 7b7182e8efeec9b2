import type { TargetedKeyboardEvent, TargetedPointerEvent } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Point } from "./angle";
import { DialGestureRecognizer } from "./dial_gestures";
import { countForKey, DIAL_MAX_COUNT } from "./dial_keys";
import { baseUnitCount } from "./dial_math";
import { PAINT_OVERFLOW } from "./dial_painter";
import { _DialState, type DialConfig } from "./dial_state";
import { DialSurface } from "./dial_surface";
import { describeDuration } from "./duration_description";
import type { DialEnvironment } from "./environment";
import { appTheme } from "./typography";
import "./dial.css";

interface Props extends DialConfig {
  environment: DialEnvironment;
}

type CanvasPointerEvent = TargetedPointerEvent<HTMLCanvasElement>;

/** The canvas juts out past the dial's box so the knob is not cut off at the rim. */
const canvasStyle = {
  margin: `${-PAINT_OVERFLOW}px`,
  width: `calc(100% + ${2 * PAINT_OVERFLOW}px)`,
  height: `calc(100% + ${2 * PAINT_OVERFLOW}px)`,
};

/** In the dial box's coordinates. */
const localPosition = (event: CanvasPointerEvent): Point => {
  const canvas = event.currentTarget.getBoundingClientRect();
  return {
    x: event.clientX - canvas.left - PAINT_OVERFLOW,
    y: event.clientY - canvas.top - PAINT_OVERFLOW,
  };
};

/**
 * The dial: one canvas that its state object repaints, so Preact renders only on new values. To a
 * screen reader and the keyboard it is a slider of whole base units (minutes).
 */
export function _Dial({ duration, onChanged, baseUnit, environment }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dial = useRef<{ state: _DialState; gestures: DialGestureRecognizer }>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const surface = new DialSurface(element, appTheme);
    const state = new _DialState({ duration, onChanged, baseUnit }, surface, environment.frames);
    const gestures = new DialGestureRecognizer({
      onPanStart: (position) => state._handlePanStart(position),
      onPanUpdate: (delta) => state._handlePanUpdate(delta),
      onPanEnd: () => state._handlePanEnd(),
      onTapUp: (position) => state._handleTapUp(position),
    });
    dial.current = { state, gestures };
    const stopObserving = environment.observeSize(element, (size) =>
      surface.resize(size, environment.pixelRatio()),
    );
    // `touch-action: none` stops the browser's scrolling, not its gesture recognition: a fast
    // drag still ends in a fling, and the next tap (on OK, say) is taken as the one that stops
    // that fling and never clicks. A movement the page consumes starts no fling.
    const consume = (event: TouchEvent) => event.preventDefault();
    element.addEventListener("touchmove", consume, { passive: false });
    return () => {
      element.removeEventListener("touchmove", consume);
      stopObserving();
      state.dispose();
      dial.current = null;
    };
  }, [environment]);

  useLayoutEffect(() => {
    dial.current?.state.updateConfig({ duration, onChanged, baseUnit });
  }, [duration, onChanged, baseUnit]);

  const onPointerDown = (event: CanvasPointerEvent) => {
    if (dial.current?.gestures.pointerDown(event.pointerId, localPosition(event))) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };
  const onPointerMove = (event: CanvasPointerEvent) =>
    dial.current?.gestures.pointerMove(event.pointerId, localPosition(event));
  const onPointerUp = (event: CanvasPointerEvent) =>
    dial.current?.gestures.pointerUp(event.pointerId, localPosition(event));
  const onPointerCancel = (event: CanvasPointerEvent) =>
    dial.current?.gestures.pointerCancel(event.pointerId);
  const count = baseUnitCount(duration, baseUnit);
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLCanvasElement>) => {
    const next = countForKey(event.key, count);
    if (next === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    dial.current?.state._handleStepTo(next);
  };

  return (
    <canvas
      ref={canvas}
      class="dial"
      style={canvasStyle}
      role="slider"
      tabIndex={0}
      // The dialog opens on the dial, also when its card scrolls (a scroller takes focus too).
      autofocus
      aria-label="Duração"
      aria-valuemin={0}
      aria-valuemax={Math.max(DIAL_MAX_COUNT, count)}
      aria-valuenow={count}
      aria-valuetext={describeDuration(duration)}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    />
  );
}
