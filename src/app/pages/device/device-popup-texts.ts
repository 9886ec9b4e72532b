/**
 * The device popups' texts: a translation filled with the app's and the VTU's names. The names come from the
 * server (the site title, the VTU's part number), so in a text shown as markup they go in escaped: only the
 * translation's own tags are markup.
 */
import { formatUnicorn } from '../../../modules/coreutils/helpers/text/text-helpers';
import { escapeHtml } from '../../../platform/html/escape-html';

/** The filters the texts are made with. */
export interface PopupTextFilters {
  /** The key's text in the current language; the key itself when the codes lack it. */
  translate(key: string): unknown;
  /** A language object's text in the current language, else the default one. */
  pick(value: unknown): unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The placeholder values as texts in the current language; a missing one is the empty text. */
export function pickedValues(filters: PopupTextFilters, values: readonly unknown[]): string[] {
  return values.map((value) => textOf(filters.pick(value)));
}

/** The translation with "{1}", "{2}", ... filled in, for plain text. */
export function plainPopupText(filters: PopupTextFilters, key: string, values: readonly unknown[] = []): string {
  return formatUnicorn(textOf(filters.translate(key)), ...pickedValues(filters, values)) ?? '';
}

/** The translation with "{1}", "{2}", ... filled in with escaped values, for markup. */
export function markupPopupText(filters: PopupTextFilters, key: string, values: readonly unknown[] = []): string {
  const escaped = pickedValues(filters, values).map((value) => escapeHtml(value));
  return formatUnicorn(textOf(filters.translate(key)), ...escaped) ?? '';
}
