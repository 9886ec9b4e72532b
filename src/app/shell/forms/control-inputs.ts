/** Small input helpers the form controls share. */

/** The id a form control takes when the screen gives none: a random whole number in decimal. */
export function randomControlId(): string {
  return String(Math.floor(Math.random() * Number.MAX_SAFE_INTEGER));
}

/** A text input as shown: absent values show nothing, anything else as its text (labels come from `pick`). */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
