/**
 * Indented text form of a value for the logs: nested members one per line, tab-indented by level, down to a
 * depth; below it, short stand-ins ("[object]", "[Array[n]]") and texts cut to a limit.
 */

/** Kinds as `typeof` names them; "object" covers records, lists and null. */
export type ValueKind = 'string' | 'number' | 'bigint' | 'boolean' | 'symbol' | 'undefined' | 'object' | 'function';

const DEFAULT_DEPTH = 3;
const DEFAULT_KINDS: readonly ValueKind[] = ['string', 'number', 'boolean', 'object', 'undefined'];

interface StringifyOptions {
  readonly depth: number;
  readonly kinds: readonly string[];
  readonly textLimit: number;
}

/** A number as given; a text by its leading whole number; anything else (or a text without one) the default. */
function depthOf(depth: unknown): number {
  if (typeof depth === 'number' && !Number.isNaN(depth)) return depth;
  if (typeof depth === 'string') {
    const reading = Number.parseInt(depth, 10);
    if (!Number.isNaN(reading)) return reading;
  }
  return DEFAULT_DEPTH;
}

/**
 * Renders `value` for the logs. `depth` is the deepest level written in full (3 by default); `kinds` the value
 * kinds whose members are listed (callables and symbols are left out by default); `textLimit` cuts texts below
 * the depth (0, the default, cuts nothing).
 */
export function stringify(
  value: unknown,
  depth?: number | string,
  kinds?: readonly ValueKind[],
  textLimit?: number,
): string {
  return write(value, 0, { depth: depthOf(depth), kinds: kinds ?? DEFAULT_KINDS, textLimit: textLimit || 0 });
}

function write(value: unknown, level: number, options: StringifyOptions): string {
  return level > options.depth ? writeBeyondDepth(value, options.textLimit) : writeInFull(value, level, options);
}

function writeInFull(value: unknown, level: number, options: StringifyOptions): string {
  if (typeof value === 'function') return level === 0 ? String(value) : '[function]';
  if (typeof value !== 'object') return String(value);
  if (value === null) return '\n';
  const indent = '\t'.repeat(level + 1);
  let text = '\n';
  for (const [key, member] of Object.entries(value)) {
    if (!options.kinds.includes(typeof member)) continue;
    text += `${indent}${key}:${write(member, level + 1, options)}\n`;
  }
  return text;
}

function writeBeyondDepth(value: unknown, textLimit: number): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[Array[${value.length}]]`;
  if (typeof value === 'object') return '[object]';
  if (typeof value === 'function') return '[function]';
  if (typeof value === 'string' && textLimit > 0 && value.length > textLimit) {
    return `${value.slice(0, textLimit)}...(${textLimit})`;
  }
  return String(value);
}
