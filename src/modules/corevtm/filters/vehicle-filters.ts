/**
 * Vehicle names as the screens show them. The full name is markup (the trim sits in its own span), and make,
 * model, year and trim come from the server's catalogue, so every value is escaped before it joins the markup.
 */
import { formatUnicorn } from '../../coreutils/helpers/text/text-helpers';
import { escapeHtml } from '../../../platform/html/escape-html';
import type { FilterTranslate } from './display-filter-deps';

/** A text or a number that is not empty; anything else counts as not given. */
function givenText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** "2015-LX" with a trim, "2015" without; no vehicle gives the empty text. A vehicle that is no record fails. */
export function concatVehicleName(vehicle: unknown): string {
  if (vehicle === undefined || vehicle === null) return '';
  if (typeof vehicle !== 'object') throw new TypeError('concatVehicleName expects a vehicle record');
  const year = givenText(Reflect.get(vehicle, 'year')) ?? '';
  const trim = givenText(Reflect.get(vehicle, 'trim'));
  return trim === undefined ? year : `${year}-${trim}`;
}

/**
 * `formatVehicleName` (trim id, make, year, model, trim): "vehicle-fullname-trim" with the trim in a
 * `vehicle-subtitle` span, or "vehicle-fullname" without a trim; the empty text without make, model and year.
 */
export function createFormatVehicleName(translate: FilterTranslate) {
  return (_trimId: unknown, make: unknown, year: unknown, model: unknown, trim?: unknown): string => {
    const names = [givenText(make), givenText(model), givenText(year)];
    if (names.some((name) => name === undefined)) return '';
    const [makeText, modelText, yearText] = names.map((name) => escapeHtml(name ?? ''));
    const trimText = givenText(trim);
    if (trimText === undefined) {
      return formatUnicorn(translate.instant('vehicle-fullname'), makeText, modelText, yearText) ?? '';
    }
    const subtitle = `<span class="vehicle-subtitle">${escapeHtml(trimText)}</span>`;
    return formatUnicorn(translate.instant('vehicle-fullname-trim'), makeText, modelText, yearText, subtitle) ?? '';
  };
}
