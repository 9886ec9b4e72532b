/*
 * Runs the display pipes in a small page against a fake service layer and checks when their texts
 * are computed again. The fake layer holds the current language, the two filters and a real event
 * bus. The page and its footer are drawn on a fake clock, and the tests change the language or the
 * text table, trigger a bus event, let the clock run and read the DOM. The event by itself carries
 * no text: the filters look up the current language and table when a view is drawn. The text table
 * is shared by the tests, so a test that edits it has to put it back.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import type { Injector as ServiceInjector } from '../../../platform/container';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../bridge/service-tokens';
import { injectPageDigest } from '../navigation/inject-page-digest';
import { PAGE_SHELL_SERVICES } from '../navigation/page-shell-tokens';
import { REDRAW_DELAY_MS } from '../navigation/redraw';
import { DISPLAY_PIPES } from './display-pipes';

const TEXTS: Record<string, Record<string, string>> = {
  fr: { setup: 'Configurer le module', again: 'Rechercher à nouveau', product: 'Module' },
  en: { setup: 'Set up the module', again: 'Search again', product: 'Module' },
};

/** The service layer as the pipes see it: the translate and pick filters over a current language. */
function fakeLayer() {
  // An object rather than a plain string, so the filters below and the tests share one changeable
  // key: setting `language.key = 'en'` affects the next filter call without building the layer
  // again.
  const language = { key: 'fr' };
  // A key with no text comes back as itself, so an unknown 'abc' gives 'abc'. It is a spy because
  // the second test counts which keys are asked for again.
  const translate = vi.fn((key: unknown) => TEXTS[language.key]?.[String(key)] ?? String(key));
  const pick = vi.fn((value: unknown) => (value as Record<string, string>)[language.key] ?? '');
  const filters: Record<string, (...args: unknown[]) => unknown> = { translate, pick };
  // Answers only for '$filter', with a function that finds a filter by name; any other service
  // name gives undefined.
  const injector = { get: (name: string) => (name === '$filter' ? (filter: string) => filters[filter] : undefined) };
  const events = new CoreEvents({}, { log: vi.fn() }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  return { language, translate, events, injector: injector as unknown as ServiceInjector };
}

/** A footer drawn once and never redrawn by its page: only the texts' change can bring it up to date. */
@Component({
  selector: 'vtm-language-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DISPLAY_PIPES],
  template: `
    <button class="setup">{{ 'setup' | translate }}</button>
    <button class="again">{{ 'again' | translate }}</button>
    <p class="name">{{ name | pick }}</p>
  `,
})
class LanguageFooter {
  /**
   * One text per language key, which `pick` indexes with the current key: 'fr' gives
   * 'Immobiliseur'.
   */
  readonly name = { fr: 'Immobiliseur', en: 'Immobiliser' };
}

/** A page whose own code translates a text, outside any pipe. */
@Component({
  selector: 'vtm-language-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguageFooter],
  template: `<h1 class="title">{{ title() }}</h1>
    <vtm-language-footer />`,
})
class LanguagePage {
  readonly #layer = TestBed.inject(SERVICE_INJECTOR);
  /**
   * Public, because the second test asks for a page redraw through `componentInstance.digest`.
   */
  readonly digest = injectPageDigest(this, []);

  title(): string {
    // The filter is called directly and no signal is read on the way, so a language change does
    // not mark this text as stale. It changes only when the page itself is drawn again.
    const translate = this.#layer.get('$filter')('translate') as unknown as (key: string) => string;
    return translate('product') + ' / ' + translate('setup');
  }
}

function setUp() {
  // Must come before the component is created, so that the redraws it schedules land on the fake
  // clock that `settle` advances.
  vi.useFakeTimers();
  const layer = fakeLayer();
  // The same bus stands under both tokens: `LanguageGeneration` takes it from
  // `SERVICE_TOKENS.events` and the page side gets it in `PAGE_SHELL_SERVICES`, so one trigger
  // serves both.
  TestBed.configureTestingModule({
    imports: [LanguagePage],
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_INJECTOR, useValue: layer.injector },
      { provide: SERVICE_TOKENS.events, useValue: layer.events },
      { provide: PAGE_SHELL_SERVICES, useValue: { events: layer.events, debug: { log: vi.fn() }, vtm: {} } },
    ],
  });
  // Nothing here calls `detectChanges`, so each test awaits `settle` before it reads the DOM, the
  // first drawing included.
  const fixture = TestBed.createComponent(LanguagePage);
  const shown = (selector: string): string =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? '';
  // The screen framework's redraws and the page's own run on the fake clock.
  const settle = () => vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
  return { ...layer, fixture, shown, settle };
}

describe('the shown texts after a change of language', () => {
  it('follow the change at once, in views no one redraws, and the page text its own code translates', async () => {
    const { shown, settle, language, events } = setUp();
    try {
      await settle();
      expect([shown('.setup'), shown('.again'), shown('.name')]).toEqual([
        'Configurer le module',
        'Rechercher à nouveau',
        'Immobiliseur',
      ]);
      language.key = 'en';
      // This raises the `LanguageGeneration` count. Changing the key alone would leave the pipes'
      // views as drawn, since the key is not a signal.
      events.trigger('app.language.changed', { lang: 'en' });
      await settle();
      expect([shown('.setup'), shown('.again'), shown('.name')]).toEqual([
        'Set up the module',
        'Search again',
        'Immobiliser',
      ]);
      // The page's own text, with the redraw the page asks for.
      expect(shown('.title')).toBe('Module / Set up the module');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });

  it('follow the codes arriving, and translate nothing again while the texts stay as they are', async () => {
    const { fixture, shown, settle, translate, events } = setUp();
    try {
      await settle();
      // Marks how many calls the first drawing made; the slice below then holds only the later
      // ones.
      const calls = translate.mock.calls.length;
      // A page redraw with no language event: the generation count stays the same, so the pipes
      // have no reason to run again.
      fixture.componentInstance.digest.update();
      await settle();
      // Only the page's own text is asked again; the pipes keep theirs.
      expect(translate.mock.calls.slice(calls).map(([key]) => key)).toEqual(['product', 'setup']);
      // The language stays 'fr' and only its table is replaced, as when codes arrive late. The
      // spread keeps 'again' and 'product'.
      TEXTS['fr'] = { ...TEXTS['fr'], setup: 'Configurer' };
      events.trigger('app.language.loaded');
      await settle();
      expect(shown('.setup')).toBe('Configurer');
    } finally {
      TEXTS['fr'] = { ...TEXTS['fr'], setup: 'Configurer le module' };
      vi.useRealTimers();
    }
  });
});
