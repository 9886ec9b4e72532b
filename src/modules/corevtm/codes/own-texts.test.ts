/*
 * Checks the app's own texts on a real translation service. The helper puts those texts in first
 * and then gives the service a loader that stands in for the server's codes, so the cases can show
 * which of the two wins for a key. The last case leaves the service out and compares the languages
 * within the text table itself.
 */
import { describe, expect, it } from 'vitest';

import { TranslationService, type TranslationTable } from '../../../platform/translate/translation-service';
import { configureOwnTexts, OWN_TEXTS } from './own-texts';

/** The translation service as the core module sets it up, with a codes feed answering `served` per language. */
function translations(served: Readonly<Record<string, TranslationTable>> = {}): TranslationService {
  const translate = new TranslationService();
  configureOwnTexts(translate);
  // The table is looked up at load time, so a case can change `served` and see the change after a
  // refresh.
  translate.setLoader((lang) => Promise.resolve(served[lang] ?? {}));
  return translate;
}

/**
 * Distinct and sorted, so a translation may reorder or repeat placeholders: "{2} {1} {1}" gives
 * {1}, {2}.
 */
function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();
}

describe('the app’s own texts', () => {
  it.each([
    ['en', 'The report could not be sent.'],
    ['fr', 'Le rapport n’a pas pu être envoyé.'],
  ])('show in %s when the server’s codes do not carry the key', async (language, text) => {
    const translate = translations({ [language]: { 'options-saved': 'Saved' } });
    await translate.use(language);
    expect(translate.instant('bugreport-send-error-message')).toBe(text);
    expect(translate.instant('options-saved')).toBe('Saved');
  });

  it('give way to a text the server’s codes have for the key, and come back when a refresh drops it', async () => {
    const served: Record<string, TranslationTable> = { fr: { 'wizard-summary-edit': 'Changer' } };
    const translate = translations(served);
    await translate.use('fr');
    expect(translate.instant('wizard-summary-edit')).toBe('Changer');
    served['fr'] = {};
    await translate.refresh();
    expect(translate.instant('wizard-summary-edit')).toBe('Modifier');
  });

  it('have an English and a French text for every key, with the same placeholders in each language', () => {
    // Collects "key (language)" entries instead of asserting inside the loop, so one failure names
    // all the texts at fault.
    const faults = Object.entries(OWN_TEXTS).flatMap(([key, texts]) => {
      const expected = placeholders(texts.en);
      return Object.entries(texts)
        .filter(([, text]) => text.trim() === '' || placeholders(text).join() !== expected.join())
        .map(([language]) => `${key} (${language})`);
    });
    expect(faults).toEqual([]);
  });
});
