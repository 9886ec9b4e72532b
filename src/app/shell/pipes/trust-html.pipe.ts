/**
 * `trustHtml`: server markup (titles, translation codes, rich texts) for `[innerHTML]`. The text is sanitised
 * first, and only the sanitised text is marked as trusted: the web view holds the Bluetooth plugin, so a script
 * or handler in a server text must never reach the page.
 */
import { inject, Pipe, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

import { createHtmlSanitizer, type HtmlSanitizer } from '../../../platform/html/html-sanitizer';

let shared: HtmlSanitizer | undefined;

function sanitizer(): HtmlSanitizer {
  return (shared ??= createHtmlSanitizer());
}

export function markupText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

@Pipe({ name: 'trustHtml' })
export class TrustHtmlPipe implements PipeTransform {
  readonly #dom = inject(DomSanitizer);

  transform(markup: unknown): SafeHtml {
    return this.#dom.bypassSecurityTrustHtml(sanitizer().sanitize(markupText(markup)));
  }
}
