/**
 * The redraw wiring every page does: one `PageDigest` on the page's own view, subscribed to its models once the
 * app has started (at once when it already has), and unsubscribed when the page is destroyed. A page also redraws
 * when the texts change with the language, for the texts its own code translates.
 */
import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';

import { LANGUAGE_EVENTS } from '../pipes/language-generation';
import { PAGE_SHELL_SERVICES } from './page-shell-tokens';
import { PageDigest, type RedrawView } from './redraw';

/** Call in a page's constructor with the page and the models it shows ("vtm", "firmware", "user", ...). */
export function injectPageDigest(page: object, models: readonly string[]): PageDigest {
  const view = inject(ChangeDetectorRef) as ChangeDetectorRef & RedrawView;
  const { events } = inject(PAGE_SHELL_SERVICES);
  const digest = new PageDigest(view, events);
  let subscribed = false;
  const subscribe = (): void => {
    if (subscribed) return;
    subscribed = true;
    for (const model of models) digest.digestion(model, page);
  };
  const redraw = (): void => digest.update();
  events.when('app.init', subscribe);
  for (const event of LANGUAGE_EVENTS) events.on(event, redraw);
  inject(DestroyRef).onDestroy(() => {
    events.off('app.init', subscribe);
    for (const event of LANGUAGE_EVENTS) events.off(event, redraw);
    digest.undigestAll();
  });
  return digest;
}
