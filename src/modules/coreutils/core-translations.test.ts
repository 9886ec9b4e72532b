/*
 * Applies the two configuration functions to a real `TranslationService` and reads the texts back
 * with `instant`, so the tables and the settings are tested as a caller meets them.
 */
import { describe, expect, it } from 'vitest';
import { TranslationService } from '../../platform/translate/translation-service';
import {
  configureCoreUiTranslations,
  configureCoreUtilsTranslations,
  CORE_UTILS_TRANSLATIONS,
} from './core-translations';

describe('core translations', () => {
  it('offers the same keys in English and French, each giving its own text in each language', async () => {
    // The key lists are compared in order, so an entry added to one language must be added at the
    // same place in the other.
    expect(Object.keys(CORE_UTILS_TRANSLATIONS.fr)).toEqual(Object.keys(CORE_UTILS_TRANSLATIONS.en));
    const service = new TranslationService();
    configureCoreUtilsTranslations(service);
    for (const language of ['en', 'fr'] as const) {
      // `instant` answers in the current language, so the switch must finish before the texts are
      // compared.
      await service.use(language);
      for (const [key, text] of Object.entries(CORE_UTILS_TRANSLATIONS[language])) {
        expect(text, `${language} ${key}`).not.toBe('');
        expect(service.instant(key), `${language} ${key}`).toBe(text);
      }
    }
  });

  it('sets up the service: entries, preferred "en", escaped parameters, and "modal-close"', async () => {
    const service = new TranslationService();
    // Turned off first, so that the escaped result below can only come from the configuration
    // turning it on.
    service.setEscapeParameters(false);
    configureCoreUtilsTranslations(service);
    configureCoreUiTranslations(service);
    expect(service.currentLanguage()).toBe('en');
    expect(service.instant('August')).toBe('August');
    expect(service.instant('modal-close')).toBe('Close');
    // Placeholders count from 1: `{1}` takes the first item of the parameter list.
    service.setTranslations('en', { dyn: '{1}' });
    expect(service.instant('dyn', ['<b>'])).toBe('&lt;b&gt;');
    await service.use('fr');
    expect([service.instant('August'), service.instant('KB'), service.instant('B')]).toEqual(['Août', 'Ko', 'o']);
    expect(service.instant('modal-close')).toBe('Close');
  });
});
