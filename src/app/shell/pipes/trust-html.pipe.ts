/**
 * `trustHtml`: server markup (titles, translation codes, rich texts) for `[innerHTML]`. The text is sanitised
 * first, and only the sanitised text is marked as trusted: the web view holds the Bluetooth plugin, so a script
 * or handler in a server text must never reach the page. The sanitiser is fetched at the first markup: until it
 * is in, the markup shows as its plain text, and the view is redrawn once it has come.
 */
import { ChangeDetectorRef, inject, InjectionToken, PendingTasks, Pipe, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

import { createHtmlSanitizer, type LazyHtmlSanitizer } from '../../../platform/html/html-sanitizer';

/** The page's markup sanitiser, one for the app; tests give their own. */
export const HTML_SANITIZER = new InjectionToken<LazyHtmlSanitizer>('HtmlSanitizer', {
  providedIn: 'root',
  factory: () => createHtmlSanitizer(),
});

export function markupText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

// Not pure: the same text gives a new value once the sanitiser is in. The last value is kept, so a redraw that
// changes nothing hands the view the same value.
@Pipe({ name: 'trustHtml', pure: false })
export class TrustHtmlPipe implements PipeTransform {
  readonly #dom = inject(DomSanitizer);
  readonly #changes = inject(ChangeDetectorRef);
  readonly #tasks = inject(PendingTasks);
  readonly #sanitizer = inject(HTML_SANITIZER);
  #text: string | undefined;
  #final = false;
  #value: SafeHtml = '';

  transform(markup: unknown): SafeHtml {
    const text = markupText(markup);
    if (text === this.#text && this.#final) return this.#value;
    const html = this.#sanitizer;
    if (text === this.#text && html.pending(text)) return this.#value;
    this.#text = text;
    this.#final = !html.pending(text);
    this.#value = this.#dom.bypassSecurityTrustHtml(html.sanitize(text));
    if (!this.#final) this.#redrawWhenLoaded(html);
    return this.#value;
  }

  #redrawWhenLoaded(html: LazyHtmlSanitizer): void {
    const done = this.#tasks.add();
    html
      .load()
      .then(
        () => this.#changes.markForCheck(),
        (error: unknown) => console.error('The markup sanitiser could not be loaded', error),
      )
      .finally(done);
  }
}
