/**
 * Texts of the flash popups. The translations are markup, but the versions and the VTU model name placed into
 * them come from the server: they go in escaped, so only the translation's own tags are markup.
 */
import { Pipe, type PipeTransform } from '@angular/core';

import { formatUnicorn } from '../../../modules/coreutils/helpers/text-helpers';
import { isChosenEntry } from '../../../modules/corevtm/firmware/firmware-tree';
import { escapeHtml } from '../../../platform/html/escape-html';

function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The translated markup with {1}, {2}, ... filled by the values as escaped text; "" for a text that is none. */
export function fillEscaped(markup: unknown, ...values: unknown[]): string {
  return formatUnicorn(markup, ...values.map((value) => escapeHtml(plainText(value)))) ?? '';
}

/** `fillEscaped` for templates: `'key' | translate | fillEscaped: name : version | trustHtml`. */
@Pipe({ name: 'fillEscaped' })
export class FillEscapedPipe implements PipeTransform {
  transform(markup: unknown, ...values: unknown[]): string {
    return fillEscaped(markup, ...values);
  }
}

/** The version of a firmware choice, or undefined when nothing is chosen. */
export function chosenVersion(choice: unknown): string | undefined {
  if (!isChosenEntry(choice)) return undefined;
  const version = (choice as { version?: unknown }).version;
  return plainText(version);
}
