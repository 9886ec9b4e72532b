/**
 * The business-type boxes post the set of ticked values as one text, the values joined by "," as the form post
 * joins a list, in the order of the boxes; the boxes are ticked again from that text whenever the form is drawn.
 */

export const CHOICE_SEPARATOR = ',';

export function tickedValues(text: unknown): ReadonlySet<string> {
  if (typeof text !== 'string' || text === '') return new Set();
  return new Set(text.split(CHOICE_SEPARATOR));
}

/** The text after one box was ticked or unticked; `order` is every box's value as the form shows them. */
export function toggleTicked(text: unknown, value: string, ticked: boolean, order: readonly string[]): string {
  const set = new Set(tickedValues(text));
  if (ticked) set.add(value);
  else set.delete(value);
  // Only what a box shows ticked is posted: values of a language no longer shown go.
  return order.filter((item) => set.has(item)).join(CHOICE_SEPARATOR);
}
