/**
 * The business-type boxes fill one field, as the server takes one business type: a tick stores that box's value,
 * which takes the tick from the box ticked before, since the boxes are drawn from the field. Unticking the box
 * that the field holds empties it, so what is posted is always what a box shows ticked, or nothing.
 */

/** The field after a click on the box of `value`, which the click left `ticked` or not. */
export function businessTypeAfterClick(held: string, value: string, ticked: boolean): string {
  if (ticked) return value;
  return held === value ? '' : held;
}
