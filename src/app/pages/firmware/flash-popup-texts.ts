/**
 * Texts of the flash popups. The translations are markup, but the versions and the VTU model name placed into
 * them come from the server: they go in escaped, so only the translation's own tags are markup.
 */
import { inject, Pipe, type PipeTransform } from '@angular/core';

import { formatUnicorn } from '../../../modules/coreutils/helpers/text/text-helpers';
import { isChosenEntry } from '../../../modules/corevtm/firmware/firmware-tree';
import { escapeHtml } from '../../../platform/html/escape-html';
import { TranslationService } from '../../shell/bridge/translation-service';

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

/** The key's text as `translate` gives it, or the app's built-in one where the server's codes lack the key. */
@Pipe({ name: 'flashText' })
export class FlashTextPipe implements PipeTransform {
  readonly #translations = inject(TranslationService);

  transform(key: string): string {
    return this.#translations.code(key);
  }
}

/** The version of a firmware choice, or undefined when nothing is chosen. */
export function chosenVersion(choice: unknown): string | undefined {
  if (!isChosenEntry(choice)) return undefined;
  const version = (choice as { version?: unknown }).version;
  return plainText(version);
}

/** The entry of the last flash, which its error popups name; the selection when none is known (a debug message). */
export function flashedChoice(firmwares: { lastFlash?: unknown; selected?: unknown }): unknown {
  return isChosenEntry(firmwares.lastFlash) ? firmwares.lastFlash : firmwares.selected;
}
