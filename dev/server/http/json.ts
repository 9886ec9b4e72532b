/** JSON values as the fixtures and the posts carry them. */
export type Json = null | boolean | number | string | Json[] | JsonRecord;
export interface JsonRecord {
  [key: string]: Json;
}

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field as text: numbers and booleans as their usual text, anything else as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Whole seconds since the epoch as text, the way the records keep their time stamps. */
export function unixSeconds(ms: number): string {
  return String(Math.floor(ms / 1000));
}
