/*
 * Checks the banner page, its picture size and the naming of local pictures. `openPage` fixes the
 * window width, supplies one section's data through a fake sitemap and renders the page with the
 * real HTML sanitiser, so the description test covers the actual cleaning. Language choice is
 * fixed to French with English behind it, both in `pick` and in the app record. The size and name
 * helpers are plain functions and are tested without rendering.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { HTML_SANITIZER } from '../../shell/pipes/trust-html.pipe';
import { Sitemap } from '../../shell/sitemap/sitemap';
import type { SectionPageData } from '../../shell/sitemap/site-sections';
import { renderScreen } from '../firmware/testing/firmware-screens-kit';
import { bannerFullname } from './banner';
import { BannerPage, bannerSize } from './banner-page';

/** Picks a language object in French, else English; a plain value as it is (the app's `pick`). */
function pick(value: unknown, key?: unknown): unknown {
  // With a key, the field is taken first and its language chosen after. `??` passes over only null
  // and undefined, so an empty French text stays empty and does not fall back to English.
  const source = key === undefined ? value : (value as Record<string, unknown>)[String(key)];
  if (typeof source !== 'object' || source === null) return source ?? '';
  const texts = source as Record<string, unknown>;
  return texts['fr'] ?? texts['en'] ?? '';
}

async function openPage(data: SectionPageData | undefined, width = 390) {
  // The width is set before the page is rendered, so the picture size is worked out from it and
  // not from the test window's own width.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  const vtm = { openUrl: vi.fn() };
  const debug = { log: vi.fn() };
  // The fake puts colour, key and size into the path, so a test can read the requested size from
  // the `src`. An empty key gives the placeholder source used when there is no picture.
  const imageSrc = vi.fn((key: unknown, colour: unknown, size: unknown) =>
    key === '' ? '//:0' : `/images.d/md5/${String(colour)}/${String(key)}-${String(size)}.jpg`,
  );
  const filters: Record<string, (...args: unknown[]) => unknown> = { pick, imageSrc, translate: (key) => key };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: { get: () => ({ key: 'fr' }) } },
      { provide: SERVICE_TOKENS.config, useValue: { defaultLanguage: 'en' } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug } },
      { provide: Sitemap, useValue: { getCurrentPageData: () => data } },
      { provide: HTML_SANITIZER, useValue: createHtmlSanitizer(window) },
    ],
  });
  const view = renderScreen(BannerPage);
  // The sanitiser loads asynchronously, after the first render. Change detection has to run again
  // once it is there, or the description would be read before its cleaned text is drawn.
  await TestBed.inject(HTML_SANITIZER).load();
  view.fixture.detectChanges();
  await view.fixture.whenStable();
  return { ...view, vtm, debug, imageSrc };
}

afterEach(() => {
  TestBed.resetTestingModule();
  // Gives `window.innerWidth` its own getter back, so one test's width does not reach the next.
  vi.restoreAllMocks();
});

/**
 * The French text mixes formatting that must survive with a script and an `onerror` handler that
 * must not. Either would set `window.hit` if it ran, so the test can look for the effect as well
 * as the markup.
 */
const OFFERS: SectionPageData = {
  url: { en: 'https://www.example.com/en/offers', fr: 'https://www.example.com/fr/offres' },
  content: {
    en: '<p>Save</p>',
    fr: '<p>Économisez <strong>maintenant</strong><img src="x" onerror="window.hit=1"></p><script>window.hit=2</script>',
  },
  cta: { en: 'See the offers', fr: 'Voir les offres' },
  md5_image: '5d41402abc4b2a76b9719d911017c592',
};

describe('the banner page', () => {
  it('is a page with the main header and the side menus', () => {
    expect(flagsOn(BannerPage)).toEqual(['withHeader', 'withSideMenu']);
  });

  // The expected heights are 0.84 of the width, rounded: 320 × 0.84 = 268.8 gives 269. The last
  // row has a fractional width, 390.6, which must come out as whole pixels, 391 by 328.
  it.each([
    [375, 375, 315],
    [320, 320, 269],
    [414, 414, 348],
    [390.6, 391, 328],
  ])('sizes the picture for a window %d wide as %dx%d', (width, imgWidth, imgHeight) => {
    expect(bannerSize(width)).toEqual({ imgWidth, imgHeight });
  });

  it('asks for the picture at twice the window size and shows the section text sanitised', async () => {
    const page = await openPage(OFFERS, 320);
    // At a width of 320 the picture measures 320x269, and both sides doubled give 640x538.
    expect(page.imageSrc).toHaveBeenCalledWith(OFFERS.md5_image, 'ffffff', '640x538');
    const description = page.element.querySelector('.vtm-help-description')!;
    expect(description.querySelector('strong')?.textContent).toBe('maintenant');
    expect(description.innerHTML).not.toMatch(/script|onerror/);
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    expect(page.element.querySelector('vtm-banner img')?.getAttribute('src')).toBe(
      `/images.d/md5/ffffff/${String(OFFERS.md5_image)}-640x538.jpg`,
    );
  });

  it('opens the section address of the language in use from its call to action', async () => {
    const page = await openPage(OFFERS);
    const button = page.element.querySelector<HTMLButtonElement>('.settings-button.important')!;
    expect(button.textContent?.trim()).toBe('Voir les offres');
    button.click();
    expect(page.vtm.openUrl).toHaveBeenCalledWith('https://www.example.com/fr/offres');
  });

  // For each of these the button is still drawn and can be pressed; the address is judged on the
  // click. The refusal is logged with the address as it was given, even when it is empty.
  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/offers'],
    ['no address', ''],
  ])('opens nothing for %s', async (_name, url) => {
    const page = await openPage({ ...OFFERS, url });
    page.element.querySelector<HTMLButtonElement>('.settings-button')!.click();
    expect(page.vtm.openUrl).not.toHaveBeenCalled();
    expect(page.debug.log).toHaveBeenCalledWith('error', expect.stringContaining('not a web address'), url);
  });

  it('has no footer without a call-to-action label, and a spinner while there is no picture', async () => {
    // Plain strings in place of language objects pass through `pick` unchanged. The empty `cta`
    // removes the footer, and the empty `md5_image` leads to the placeholder source with the
    // spinner beside it.
    const page = await openPage({ url: 'https://www.example.com', content: '<p>Plain</p>', cta: '', md5_image: '' });
    expect(page.element.querySelector('.vtm-help-footer')).toBeNull();
    expect(page.element.querySelector('vtm-banner img')?.getAttribute('src')).toBe('//:0');
    expect(page.element.querySelector('vtm-banner vtm-preloader')).not.toBeNull();
  });

  // The rows go down the order of preference: the language in use if its set is available, then
  // the default language, and with neither the bare name without a suffix.
  it.each<[string[], string, string]>([
    [['fr', 'en'], 'fr', 'winter-fr'],
    [['en'], 'fr', 'winter-en'],
    [[], 'fr', 'winter'],
  ])('names the local pictures with the sets %j in %s as %s', (available, language, expected) => {
    expect(bannerFullname('winter', available, language, 'en')).toBe(expected);
  });
});
