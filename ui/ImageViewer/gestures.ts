/**
 * The viewer's gesture arithmetic. Every function is a worklet so the gesture callbacks can
 * run it frame by frame on the UI thread; in tests they are plain functions.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

export interface Transform {
  scale: number;
  savedScale: number;
  offsetX: number;
  offsetY: number;
  savedOffsetX: number;
  savedOffsetY: number;
}

/** What a gesture step changes: `now` is set at once, `animated` is reached with the timed transition. */
export interface Step {
  now: Partial<Transform>;
  animated: Partial<Pick<Transform, 'scale' | 'offsetX' | 'offsetY'>>;
}

export const REST: Transform = {
  scale: 1,
  savedScale: 1,
  offsetX: 0,
  offsetY: 0,
  savedOffsetX: 0,
  savedOffsetY: 0,
};

const NOTHING: Step = { now: {}, animated: {} };

/** Back to natural size and centre: the picture animates, the saved values jump. */
export function recentre(): Step {
  'worklet';
  return {
    now: { savedScale: 1, savedOffsetX: 0, savedOffsetY: 0 },
    animated: { scale: 1, offsetX: 0, offsetY: 0 },
  };
}

export function clampScale(value: number): number {
  'worklet';
  if (!Number.isFinite(value)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

export function pinchChange(t: Transform, factor: number): Step {
  'worklet';
  return { now: { scale: clampScale(t.savedScale * factor) }, animated: {} };
}

export function pinchEnd(t: Transform): Step {
  'worklet';
  if (t.scale <= MIN_SCALE) return recentre();
  return { now: { savedScale: t.scale }, animated: {} };
}

/** The drag moves the picture only while it is zoomed in; the shift is not bounded. */
export function dragChange(t: Transform, translationX: number, translationY: number): Step {
  'worklet';
  if (t.scale <= 1) return NOTHING;
  return { now: { offsetX: t.savedOffsetX + translationX, offsetY: t.savedOffsetY + translationY }, animated: {} };
}

export function dragEnd(t: Transform): Step {
  'worklet';
  return { now: { savedOffsetX: t.offsetX, savedOffsetY: t.offsetY }, animated: {} };
}

export function doubleTap(t: Transform): Step {
  'worklet';
  if (t.scale > 1) return recentre();
  return { now: { savedScale: DOUBLE_TAP_SCALE }, animated: { scale: DOUBLE_TAP_SCALE } };
}

/** A single tap closes only a picture at rest; zoomed in, it does nothing. */
export function singleTapCloses(t: Transform): boolean {
  'worklet';
  return t.scale <= 1;
}

/** The values once a step has run to its end. */
export function settle(t: Transform, step: Step): Transform {
  'worklet';
  return { ...t, ...step.now, ...step.animated };
}
