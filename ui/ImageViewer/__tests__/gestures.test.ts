/*
 * Checks the gesture arithmetic as plain functions, with no touches or animation involved. Single
 * steps are compared directly, and longer interactions are chained from REST through a helper that
 * settles each step before the next one reads the values.
 */
import {
  doubleTap,
  dragChange,
  dragEnd,
  pinchChange,
  pinchEnd,
  recentre,
  REST,
  settle,
  singleTapCloses,
  type Step,
  type Transform,
} from '../gestures';

/** Runs a sequence of gesture steps the way the viewer does, each on the values left by the last. */
function run(start: Transform, ...steps: ((t: Transform) => Step)[]): Transform {
  // Settling treats every animation as finished, so the next step starts from its target values.
  return steps.reduce((t, step) => settle(t, step(t)), start);
}

/**
 * Curried so that a gesture with its arguments fits run, which supplies the transform.
 */
const pinch = (factor: number) => (t: Transform) => pinchChange(t, factor);
const drag = (x: number, y: number) => (t: Transform) => dragChange(t, x, y);

describe('pinch', () => {
  it.each([
    ['stops at 4 when pinching far out', 10, 4],
    ['follows the fingers in between', 1.8, 1.8],
    ['stops at 1 when pinching in', 0.3, 1],
    ['ignores a factor that is no number', Number.NaN, 1],
  ])('%s', (_case, factor, scale) => {
    expect(pinchChange(REST, factor).now.scale).toBe(scale);
  });

  it('multiplies from the zoom saved by the last gesture', () => {
    const zoomed = run(REST, pinch(2), pinchEnd);
    expect(zoomed).toMatchObject({ scale: 2, savedScale: 2 });
    expect(pinchChange(zoomed, 1.5).now.scale).toBe(3);
    // 2 × 3 would be 6, so the upper limit of 4 applies to the product and not to the factor.
    expect(pinchChange(zoomed, 3).now.scale).toBe(4);
  });

  it('returns to centre on release at natural size, animating only the picture', () => {
    const moved = run(REST, pinch(2), pinchEnd, drag(40, -30), dragEnd);
    expect(moved).toMatchObject({ offsetX: 40, offsetY: -30, savedOffsetX: 40, savedOffsetY: -30 });
    // Scale 1 with savedScale still 2 is the state when a zoomed picture has been pinched back in
    // but not yet released.
    const released = pinchEnd({ ...moved, scale: 1 });
    expect(released).toEqual(recentre());
    expect(settle(moved, released)).toEqual(REST);
  });

  it('keeps the zoom above natural size on release', () => {
    // Only a scale of 1 or less recentres; even 1.01 is kept, and nothing else is written.
    expect(pinchEnd({ ...REST, scale: 1.01 })).toEqual({ now: { savedScale: 1.01 }, animated: {} });
  });
});

describe('drag', () => {
  it('does not move the picture at natural size', () => {
    expect(run(REST, drag(120, 80), dragEnd)).toEqual(REST);
  });

  it('adds to the saved offset when zoomed in, without bounds', () => {
    // The second drag starts from the saved 500 and 10, giving 500 - 20 = 480 and 10 + 1000 =
    // 1010. It has no dragEnd, so the saved offsets stay at 500 and 10.
    const zoomed = run(REST, pinch(3), pinchEnd, drag(500, 10), dragEnd, drag(-20, 1000));
    expect(zoomed).toMatchObject({ offsetX: 480, offsetY: 1010, savedOffsetX: 500, savedOffsetY: 10 });
  });
});

describe('taps', () => {
  it('double tap zooms to 2.5 about the centre, and the next one returns to rest', () => {
    const once = run(REST, doubleTap);
    expect(once).toEqual({ ...REST, scale: 2.5, savedScale: 2.5 });
    expect(doubleTap(REST).animated).toEqual({ scale: 2.5 });
    // The drag leaves offsets of 30 behind, so this also proves that the second double tap clears
    // them.
    expect(run(once, drag(30, 30), dragEnd, doubleTap)).toEqual(REST);
  });

  it('single tap closes only at rest', () => {
    expect(singleTapCloses(REST)).toBe(true);
    expect(singleTapCloses(run(REST, doubleTap))).toBe(false);
    // The factor 0.5 is clamped to 1, so the picture still counts as being at rest.
    expect(singleTapCloses(run(REST, pinch(0.5)))).toBe(true);
  });
});
