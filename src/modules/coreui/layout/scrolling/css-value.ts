/** Writing an expression's value to a CSS property: numbers are pixels, texts go as they are. */

/** Properties whose numbers carry no unit. */
const UNITLESS = new Set(['opacity', 'z-index', 'line-height', 'flex-grow', 'flex-shrink', 'order']);

/** The CSS text for a value; undefined for one that sets nothing (missing, not a number, not a text). */
export function cssText(property: string, value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return UNITLESS.has(property) ? String(value) : `${value}px`;
}

/** Sets the property when the value names one; a value that names none leaves it as it was. */
export function setCss(element: HTMLElement, property: string, value: unknown): void {
  const text = cssText(property, value);
  if (text !== undefined) element.style.setProperty(property, text);
}
