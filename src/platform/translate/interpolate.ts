/**
 * Filling parameters into translated texts. Parameter values come from callers and feeds, so they are
 * HTML-escaped when asked; the texts themselves are the app's own and stay as they are.
 */

import { escapeHtml } from '../html/escape-html';

/** Positional values fill {1}, {2}, ...; a record's members fill {{name}}. */
export type TranslationParams = readonly unknown[] | Readonly<Record<string, unknown>>;

// Named first, so "{{1}}" is a name and not a brace around "{1}".
const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}|\{([1-9]\d*)\}/g;

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Fills the placeholders in one pass, so a value that itself holds a placeholder is left as it is. A
 * placeholder without a value stays unchanged.
 */
export function interpolate(text: string, params: TranslationParams, escape: boolean): string {
  const fill = (value: unknown): string => (escape ? escapeHtml(textOf(value)) : textOf(value));
  return text.replace(PLACEHOLDER, (whole, name: string | undefined, position: string | undefined) => {
    if (Array.isArray(params)) {
      const index = Number(position) - 1;
      return position !== undefined && index < params.length ? fill(params[index]) : whole;
    }
    const record = params as Readonly<Record<string, unknown>>;
    return name !== undefined && Object.hasOwn(record, name) ? fill(record[name]) : whole;
  });
}
