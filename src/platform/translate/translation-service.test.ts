/*
 * Drives a TranslationService through lookups, loads and change notices. Where timing matters,
 * manualLoader holds each load open and the test settles the loads in the order it wants to check;
 * elsewhere a small async loader answers by itself. A recorder collects notices from the moment it
 * is attached, so its place in a test decides which ones are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { TranslationService, type TranslationChange, type TranslationTable } from './translation-service';

/** A loader whose answers the test releases one by one. */
function manualLoader() {
  // One entry per loader call, in call order. A promise runs its executor at once, so the entry
  // exists as soon as the loader is called; tests that read pending[0] right after use() rely on
  // the service calling the loader before use() returns.
  const pending: Array<{ lang: string; resolve: (table: TranslationTable) => void; reject: (e: unknown) => void }> = [];
  const loader = vi.fn(
    (lang: string) =>
      new Promise<TranslationTable>((resolve, reject) => {
        pending.push({ lang, resolve, reject });
      }),
  );
  return { loader, pending };
}

function recorder(service: TranslationService): TranslationChange[] {
  const changes: TranslationChange[] = [];
  // Notices sent before this subscription are not in the list, so tests attach the recorder after
  // their setup.
  service.onChange((change) => changes.push(change));
  return changes;
}

describe('TranslationService lookup', () => {
  it('looks keys up in the language in use, the preferred one until use', async () => {
    const service = new TranslationService();
    service.setTranslations('en', { hello: 'Hello' });
    service.setTranslations('fr', { hello: 'Bonjour' });
    service.setPreferredLanguage('en');
    expect(service.currentLanguage()).toBe('en');
    expect(service.instant('hello')).toBe('Hello');
    await expect(service.use('fr')).resolves.toBe('fr');
    expect(service.instant('hello')).toBe('Bonjour');
    expect(service.preferredLanguage()).toBe('en');
  });

  it('gives the key itself for a missing or empty text and tells the missing handler', () => {
    const service = new TranslationService();
    const missing = vi.fn();
    service.setMissingHandler(missing);
    service.setPreferredLanguage('en');
    service.setTranslations('en', { empty: '' });
    expect(service.instant('nope')).toBe('nope');
    expect(service.instant('empty')).toBe('empty');
    // Every plain object inherits toString, so a lookup that ignored ownership would find a
    // function instead of a missing text.
    expect(service.instant('toString')).toBe('toString');
    expect(missing).toHaveBeenCalledWith('nope', 'en');
    // Three misses: an absent key, an empty text and an inherited name.
    expect(missing).toHaveBeenCalledTimes(3);
  });

  it('interpolates escaped parameters into the text (escaping can be turned off)', () => {
    const service = new TranslationService();
    service.setPreferredLanguage('en');
    service.setTranslations('en', { dyn: '<b>{1}</b> of {2}', named: 'Hi {{name}}' });
    expect(service.instant('dyn', ['<3', 5])).toBe('<b>&lt;3</b> of 5');
    expect(service.instant('named', { name: 'A&B' })).toBe('Hi A&amp;B');
    // Without parameters the placeholders stay visible in the text.
    expect(service.instant('dyn')).toBe('<b>{1}</b> of {2}');
    // Takes effect on the next lookup; the tables need not be set again.
    service.setEscapeParameters(false);
    expect(service.instant('dyn', ['<3', 5])).toBe('<b><3</b> of 5');
  });

  it('merges set entries by default and replaces them when asked', () => {
    const service = new TranslationService();
    const changes = recorder(service);
    service.setTranslations('en', { a: '1', b: '2' });
    service.setTranslations('en', { b: 'two' });
    expect(service.translations('en')).toEqual({ a: '1', b: 'two' });
    // The third argument turns merging off, so a and b go and c alone remains. The notice is the
    // same as for a merge.
    service.setTranslations('en', { c: '3' }, false);
    expect(service.translations('en')).toEqual({ c: '3' });
    expect(service.hasTranslations('en')).toBe(true);
    expect(service.hasTranslations('de')).toBe(false);
    expect(changes).toEqual([
      { kind: 'tables', lang: 'en' },
      { kind: 'tables', lang: 'en' },
      { kind: 'tables', lang: 'en' },
    ]);
  });
});

describe('TranslationService loading', () => {
  it('loads a language on use, then switches; loaded entries win over set ones', async () => {
    const service = new TranslationService();
    const { loader, pending } = manualLoader();
    service.setLoader(loader);
    service.setTranslations('fr', { May: 'Mai', ok: 'set' });
    const changes = recorder(service);
    const switched = service.use('fr');
    // Still empty while the load is pending: no language is preferred here, and the switch waits
    // for the table.
    expect(service.currentLanguage()).toBe('');
    // The cast lets a number in among the texts. Looking up count below gives the key back, as for
    // a missing text.
    pending[0]!.resolve({ ok: 'OK', count: 3 as unknown as string });
    await expect(switched).resolves.toBe('fr');
    expect(service.instant('ok')).toBe('OK');
    expect(service.instant('May')).toBe('Mai');
    expect(service.instant('count')).toBe('count');
    // The set call came before the recorder, so this tables notice is from the load. It precedes
    // the language notice, so a listener that redraws on the switch finds the new texts already
    // there.
    expect(changes).toEqual([
      { kind: 'tables', lang: 'fr' },
      { kind: 'language', lang: 'fr' },
    ]);
    // Using a loaded language again does not ask the loader a second time.
    await service.use('fr');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('keeps the language when its load fails, and rejects', async () => {
    const service = new TranslationService();
    service.setPreferredLanguage('en');
    service.setLoader((lang) => (lang === 'fr' ? Promise.reject(new Error('offline')) : Promise.resolve({})));
    await expect(service.use('fr')).rejects.toThrow('offline');
    expect(service.currentLanguage()).toBe('en');
  });

  it('keeps a loaded "__proto__" key as a plain entry', async () => {
    const service = new TranslationService();
    // JSON.parse makes "__proto__" an own member, while an object literal would set the prototype.
    // Copying the table by plain assignment would lose the entry.
    service.setLoader(async () => JSON.parse('{"__proto__": "P", "a": "A"}') as TranslationTable);
    await service.use('fr');
    expect(service.instant('__proto__')).toBe('P');
    expect(service.instant('a')).toBe('A');
  });

  it('rejects a loader answer that is not a table', async () => {
    const service = new TranslationService();
    service.setLoader(async () => 'oops' as unknown as TranslationTable);
    await expect(service.use('fr')).rejects.toThrow(TypeError);
  });

  it('lets the latest use win when an earlier load answers last', async () => {
    const service = new TranslationService();
    const { loader, pending } = manualLoader();
    service.setLoader(loader);
    const toFr = service.use('fr');
    const toEn = service.use('en');
    // The second load answers first and en becomes the language in use. When fr arrives late its
    // table is kept, but its use() resolves to "en", the language actually in use.
    pending[1]!.resolve({ hi: 'Hi' });
    await expect(toEn).resolves.toBe('en');
    pending[0]!.resolve({ hi: 'Salut' });
    await expect(toFr).resolves.toBe('en');
    expect(service.currentLanguage()).toBe('en');
    expect(service.translations('fr')).toEqual({ hi: 'Salut' });
  });

  it('waits for a pending load of the same language instead of switching early', async () => {
    const service = new TranslationService();
    const { loader, pending } = manualLoader();
    service.setLoader(loader);
    const first = service.use('fr');
    const second = service.use('fr');
    // The second use joins the load under way; both promises settle on one answer.
    expect(loader).toHaveBeenCalledTimes(1);
    pending[0]!.resolve({ hi: 'Salut' });
    await Promise.all([first, second]);
    expect(service.instant('hi')).toBe('Salut');
  });

  it('refresh reloads every loaded language and the one in use, keeps set entries, then reports', async () => {
    const service = new TranslationService();
    const tables: Record<string, TranslationTable> = { en: { a: 'A1' }, fr: { a: 'F1', gone: 'x' } };
    // Reads tables at each call, so replacing an entry below changes what the next load answers.
    service.setLoader(async (lang) => ({ ...tables[lang] }));
    service.setTranslations('fr', { May: 'Mai' });
    await service.use('en');
    await service.use('fr');
    tables.en = { a: 'A2' };
    tables.fr = { a: 'F2' };
    const changes = recorder(service);
    await service.refresh();
    expect(service.translations('en')).toEqual({ a: 'A2' });
    // "gone" came from the first load and is missing from the second, so it disappears; "May" was
    // set by hand and survives. Loaded entries are replaced as a whole, set ones kept.
    expect(service.translations('fr')).toEqual({ May: 'Mai', a: 'F2' });
    expect(changes.at(-1)).toEqual({ kind: 'refresh', lang: 'fr' });
  });

  it('refresh keeps the newest answer when a slower earlier load arrives later', async () => {
    const service = new TranslationService();
    const { loader, pending } = manualLoader();
    service.setLoader(loader);
    const switched = service.use('fr');
    // Unlike a second use, refresh starts a load of its own while the first is pending, hence
    // pending[1]. That newer answer arrives first, and the older one must not overwrite it.
    const refreshed = service.refresh('fr');
    pending[1]!.resolve({ hi: 'new' });
    pending[0]!.resolve({ hi: 'old' });
    await Promise.all([switched, refreshed]);
    expect(service.instant('hi')).toBe('new');
  });

  it('refresh applies the tables that loaded and rejects with a failure', async () => {
    const service = new TranslationService();
    let failFr = false;
    service.setLoader(async (lang) => {
      if (lang === 'fr' && failFr) throw new Error('fr failed');
      return { hi: `${lang}-${failFr ? 2 : 1}` };
    });
    await service.use('fr');
    await service.use('en');
    // The flag is read at load time: from here fr fails and en answers "en-2". The good table is
    // applied, fr keeps "fr-1", and no refresh notice goes out.
    failFr = true;
    const changes = recorder(service);
    await expect(service.refresh()).rejects.toThrow('fr failed');
    expect(service.translations('en')).toEqual({ hi: 'en-2' });
    expect(service.translations('fr')).toEqual({ hi: 'fr-1' });
    expect(changes.some((change) => change.kind === 'refresh')).toBe(false);
  });

  it('refresh without a loader just reports', async () => {
    const service = new TranslationService();
    const changes = recorder(service);
    await service.refresh();
    // The language is empty because none was preferred or used.
    expect(changes).toEqual([{ kind: 'refresh', lang: '' }]);
  });
});

describe('TranslationService change subscription', () => {
  it('stops telling a listener once unsubscribed and reports a failing listener without stopping others', async () => {
    const reportError = vi.fn();
    const service = new TranslationService({ reportError });
    const failure = new Error('listener');
    // Subscribed first, so the recording listener after it is reached only if the throw is
    // contained.
    service.onChange(() => {
      throw failure;
    });
    const changes: TranslationChange[] = [];
    const stop = service.onChange((change) => changes.push(change));
    // With no loader set, use switches straight away and sends a language notice without a tables
    // one.
    await service.use('fr');
    stop();
    await service.use('en');
    expect(changes).toEqual([{ kind: 'language', lang: 'fr' }]);
    expect(reportError).toHaveBeenCalledWith('While notifying a translation change listener', failure);
  });
});
