/**
 * A field's feed parameters: resolving literals and dotted paths against all fields, the dependency test, the
 * dependency-only names ("@...") that are never sent, and the parameter text that tells two requests apart.
 */
import { getProperty } from '../../coreutils/helpers/values/object-helpers';
import type { FeedParamMap, FieldMap } from './chooser-field-params';

/** Parameter name to resolved value; built with own members only, so a name such as "__proto__" stays data. */
export type ResolvedParams = Record<string, unknown>;

/** The first run of these characters is the path; the rest of the text is ignored. */
const PATH_RUN = /[A-Za-z0-9.-]+/;
const NEGATION = '!';
const DEPENDENCY_ONLY = '@';
const SELECTED = 'selected';
/** Stand-ins in the parameter text; a literal cannot hold "\u0000", so they never meet a real value. */
const NOTHING_TEXT = '\u0000nothing';
const RECORD_TEXT = '\u0000record';

/** The parameter being resolved when something failed, with the failure. */
export class ParameterResolutionError extends Error {
  constructor(
    readonly param: string,
    override readonly cause: unknown,
  ) {
    super(`Could not resolve the parameter ${param}`);
  }
}

export function putOwn(record: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** A value given as nothing is the empty text: it must never go out as the text "undefined". */
function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Reads a path whose first piece names a field; `undefined` when the path names none (a literal). */
function readPath(all: FieldMap, path: string): { value: unknown } | undefined {
  const pieces = path.split('.');
  const field = all.get(pieces[0] ?? '');
  if (!field) return undefined;
  if (field.multiple && pieces.includes(SELECTED)) {
    const selection = Array.isArray(field.selected) ? field.selected : [];
    if (selection.length === 0) return { value: undefined };
    const rest = pieces.slice(pieces.indexOf(SELECTED) + 1).join('.');
    return { value: selection.map((choice) => (rest === '' ? choice : getProperty(choice, rest))) };
  }
  const rest = pieces.slice(1).join('.');
  const value = rest === '' ? field : getProperty(field, rest);
  if (value === 0) return { value: '0' };
  if (value === '' || value === false || value === null || value === undefined) return { value: '' };
  return { value };
}

function resolveOne(all: FieldMap, value: unknown): unknown {
  if (isObject(value)) return value;
  const text = valueText(value);
  const negated = text.includes(NEGATION);
  const path = PATH_RUN.exec(text)?.[0] ?? '';
  const read = readPath(all, path);
  const resolved = read ? read.value : path;
  return negated ? (isPresent(resolved) ? '' : '1') : resolved;
}

/**
 * Each parameter in the map's order: lists and records unchanged, anything else read as text and resolved as a
 * path into the fields or kept as a literal, then negated when it holds "!". No map gives an empty map.
 */
export function resolveFeedParams(all: FieldMap, params: FeedParamMap | undefined): ResolvedParams {
  const resolved: ResolvedParams = {};
  if (!params) return resolved;
  for (const [name, value] of Object.entries(params)) {
    try {
      putOwn(resolved, name, resolveOne(all, value));
    } catch (error) {
      throw new ParameterResolutionError(name, error);
    }
  }
  return resolved;
}

/** Present unless nothing, the empty text, false or 0; a list is present even when empty. */
export function isPresent(value: unknown): boolean {
  return !(value === null || value === undefined || value === '' || value === false || value === 0);
}

/** Met when every resolved value is present; an empty map is met. */
export function dependencyMet(resolved: ResolvedParams): boolean {
  return Object.values(resolved).every(isPresent);
}

/** The map without the dependency-only names: what is sent. */
export function withoutDependencyOnly(resolved: ResolvedParams): ResolvedParams {
  const sent: ResolvedParams = {};
  for (const [name, value] of Object.entries(resolved))
    if (!name.startsWith(DEPENDENCY_ONLY)) putOwn(sent, name, value);
  return sent;
}

function textOfValue(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  if (value === null || value === undefined) return NOTHING_TEXT;
  if (typeof value === 'object') return RECORD_TEXT;
  return String(value);
}

/**
 * "name:value" per parameter, sorted by character codes, as a JSON list: the order the caller wrote the
 * parameters in plays no part, and 12 and "12" give the same text.
 */
export function paramToString(resolved: ResolvedParams): string {
  const texts = Object.entries(resolved).map(([name, value]) => `${name}:${textOfValue(value)}`);
  return JSON.stringify(texts.sort());
}
