/**
 * Nesting allowed in posted JSON. The app's deepest records (device data, log batches) nest fewer than ten levels;
 * far deeper ones parse, but writing them back out overflows the stack, so a stored one would break every answer
 * that holds it.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether JSON text nests arrays and objects deeper than `limit`. Read as text, in one pass without recursion, so
 * the check itself can take any depth; brackets inside strings do not count.
 */
export function nestsDeeperThan(text: string, limit: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return false;
}
