/** The rules of the row's "Look" swipe, apart from the gesture system so they can be tested. */
export const LOOK_ACTION_WIDTH = 82;
/** The share of the action's width a drag must reach for the action to open. */
export const LOOK_OPEN_SHARE = 0.42;
/** Horizontal speed (px/ms) below which a release opens the action whatever its distance. */
export const LOOK_FLICK_SPEED = -0.35;
const CLAIM_DISTANCE = 8;
const CLAIM_SLOPE = 1.2;

/** Whether a movement is a horizontal drag the row should take. */
export function claimsLookDrag(dx: number, dy: number): boolean {
  const horizontal = Math.abs(dx);
  return horizontal > CLAIM_DISTANCE && horizontal > CLAIM_SLOPE * Math.abs(dy);
}

const baseOf = (open: boolean) => (open ? -LOOK_ACTION_WIDTH : 0);

/** The row's offset while dragging: from where it rested, within -82..0. */
export function lookDragOffset(open: boolean, dx: number): number {
  return Math.min(0, Math.max(-LOOK_ACTION_WIDTH, baseOf(open) + dx));
}

/** Whether the action is open after a release with this travel and speed. */
export function opensOnRelease(open: boolean, dx: number, vx: number): boolean {
  return baseOf(open) + dx <= -LOOK_ACTION_WIDTH * LOOK_OPEN_SHARE || vx < LOOK_FLICK_SPEED;
}
