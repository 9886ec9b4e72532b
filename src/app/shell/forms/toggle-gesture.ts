/**
 * The toggle's reading of a finger on its face: where the knob follows the finger, and whether a lift was a tap
 * or a swipe. Pure, so the thresholds can be checked without a screen.
 */

/** A touch shorter than this (milliseconds) is a tap wherever it ends. */
export const TOUCH_TIME_THRESHOLD = 100;
/** A touch lifted this close (pixels) to the centre, or closer, is a tap however long it took. */
export const TOUCH_CHANGE_THRESHOLD = 10;

/** How long after the lift the toggle decides, so that a change event of the inner check box can come first. */
export const TOGGLE_DECISION_DELAY_MS = 50;
/** How long after the lift the knob is let go to glide to the position of the state. */
export const TOGGLE_RELEASE_DELAY_MS = 200;

/** The face under the finger, in page coordinates. */
export interface ToggleFace {
  readonly width: number;
  readonly centre: number;
}

export type ToggleDecision = { readonly kind: 'tap' } | { readonly kind: 'swipe'; readonly checked: boolean };

/** The knob's left offset for a finger at `pageX`: the knob's middle under the finger, kept inside the face. */
export function knobOffset(pageX: number, face: ToggleFace): number {
  const offset = pageX - face.centre + face.width / 4;
  return Math.min(Math.max(offset, 0), face.width / 2);
}

/** Whether the knob should follow the finger yet: after the tap time, or once the finger left the centre. */
export function knobFollows(elapsedMs: number, pageX: number, face: ToggleFace): boolean {
  return elapsedMs > TOUCH_TIME_THRESHOLD || Math.abs(pageX - face.centre) > TOUCH_CHANGE_THRESHOLD;
}

/**
 * A touch that lasted past the tap time and was lifted clear of the centre is a swipe towards the side it was
 * lifted on (right: checked); anything else is a tap.
 */
export function decideToggle(elapsedMs: number, distance: number): ToggleDecision {
  if (elapsedMs > TOUCH_TIME_THRESHOLD && Math.abs(distance) > TOUCH_CHANGE_THRESHOLD) {
    return { kind: 'swipe', checked: distance > 0 };
  }
  return { kind: 'tap' };
}
