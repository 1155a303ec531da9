/** The row follows the finger at half its travel. */
export const SWIPE_FRICTION = 2;
/** A row let go more than this far to the left stays open. */
export const SWIPE_OPEN_AT = 40;
/** Width of the "BORRAR" button that an open row uncovers. */
export const SWIPE_ACTION_WIDTH = 96;

/** How far the row has moved for the finger's travel (negative: to the left). */
export function rowTravel(fingerTravel: number): number {
  return fingerTravel / SWIPE_FRICTION;
}

/** Whether a row let go after moving `travel` units (negative: to the left) snaps open. */
export function staysOpen(travel: number): boolean {
  return travel < -SWIPE_OPEN_AT;
}
