/**
 * Whether a vector icon holds nothing but plain shapes, so it can be inserted as it is: the app's own icons are
 * such files (a test holds every shipped icon to it), and anything more goes through the markup sanitiser. The
 * check refuses rather than repairs, and it refuses whatever it is not sure of.
 */

/** Elements of a plain icon: shapes, groups and texts. */
const PLAIN_ELEMENT = /^(?:svg|g|path|rect|circle|ellipse|line|polyline|polygon|text|tspan|title|desc)$/i;
/** Anything that could load, run or style: handlers, references, styles, comments, declarations, entities. */
const NOT_PLAIN = /\bon[a-z]+\s*=|href|style|url\s*\(|<!|<\?|&/i;
const ELEMENT_NAME = /<\/?\s*([^\s/>]*)/g;

export function isPlainIcon(markup: string): boolean {
  if (NOT_PLAIN.test(markup)) return false;
  for (const [, name = ''] of markup.matchAll(ELEMENT_NAME)) if (!PLAIN_ELEMENT.test(name)) return false;
  return true;
}
