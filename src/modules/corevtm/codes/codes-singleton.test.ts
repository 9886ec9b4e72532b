/*
 * Drives the codes service with a feed that the test answers or fails by hand, so the moments
 * before, during and after the fetch can each be examined. `setup` joins a real event bus to a
 * stubbed remote, debug log and translation service. A test that needs tables starts `load` or
 * `prefetch` first, then calls `remote.answer`, and only then awaits the load, because awaiting
 * earlier would hang. The loading tests cover sharing, retrying and announcing, the lookup tests
 * cover what `getCode` gives in each state.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { CodesSingleton } from './codes-singleton';
import { translateCodesLoader } from './translate-codes-loader';

/**
 * `MISC-5` has an empty French text and no French title, so building `fr` reports exactly one
 * missing key. `SYSTEM-1` is the one code outside the MISC family, which the debug language treats
 * differently.
 */
const FEED = {
  codes: {
    'MISC-1': { title: { en: 'ok-button', fr: 'ok-button' }, text: { en: 'OK', fr: 'OK' } },
    'MISC-2': { title: { en: 'cancel-button', fr: 'cancel-button' }, text: { en: 'Cancel', fr: 'Annuler' } },
    'MISC-5': { title: { en: 'remote-starter-label-default' }, text: { en: 'Remote starter', fr: '' } },
    'SYSTEM-1': { title: { en: 'mobile-breadcrumbs-information' }, text: { en: 'Module', fr: 'Module' } },
  },
  urlParams: {},
  message: 'Success',
};

/** A remote whose single pending fetch the test answers or fails. */
function fakeRemote() {
  // Both start as no-ops, so answering before a request has been sent is lost without an error.
  let answer: (value: unknown) => void = () => undefined;
  let fail: (reason: unknown) => void = () => undefined;
  const loadFeed = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `answer` and `fail` at call time. Returning the variables themselves
  // would hand out the initial no-ops, and after a retry the test could not reach the newer
  // promise.
  return { loadFeed, answer: (value: unknown) => answer(value), fail: (reason: unknown) => fail(reason) };
}

/**
 * Entries in `config` override the default language. Nothing is fetched here; the listener for the
 * loaded event is in place before the service exists, so no announcement can be missed.
 */
function setup(config: Record<string, unknown> = {}) {
  const bus = new CoreEvents({}, { log: vi.fn() }, { pageEvents: false });
  bus.loopConstructor(() => undefined);
  const events: string[] = [];
  bus.on('app.language.loaded', () => events.push('app.language.loaded'));
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const remote = fakeRemote();
  const translate = { refresh: vi.fn(() => Promise.resolve()) };
  const codes = new CodesSingleton({ defaultLanguage: 'en', ...config }, bus, debug, remote, translate);
  return { bus, events, debug, remote, translate, codes };
}

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CodesSingleton loading', () => {
  it('fetches the feed once, builds the language, refreshes the translations and then announces the tables', async () => {
    const { codes, remote, translate, events, debug } = setup();
    const first = codes.load('fr');
    const second = codes.load('en');
    // Identity matters, not just equal results: `load` hands back the stored promise itself, and
    // the `en` argument of the second call is dropped.
    expect(second).toBe(first);
    expect(remote.loadFeed).toHaveBeenCalledTimes(1);
    expect(remote.loadFeed).toHaveBeenCalledWith({ name: 'codes.json', cache: false });

    remote.answer(FEED);
    await first;
    expect(translate.refresh).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['app.language.loaded']);
    // Only the first call's language was built by the fetch.
    expect(Object.keys(codes.get('codes'))).toEqual(['fr']);
    expect(codes.get('codes').fr['cancel-button']).toBe('Annuler');
    expect(debug.log).toHaveBeenCalledWith('lang', 'Language loaded: ', 'fr');

    // The feed is now kept, so this load only builds `en`. It neither refreshes the translations
    // nor triggers the event, which is why the list below still holds a single entry.
    await codes.load('en');
    expect(remote.loadFeed).toHaveBeenCalledTimes(1);
    expect(codes.get('codes').en['cancel-button']).toBe('Cancel');
    expect(events).toEqual(['app.language.loaded']);
  });

  it('gives the translation service no table for a language asked while the first fetch is under way', async () => {
    const { codes, remote } = setup();
    const loader = translateCodesLoader(codes);
    const english = loader('en');
    const french = loader('fr');
    remote.answer(FEED);
    expect(await english).toMatchObject({ 'ok-button': 'OK', 'cancel-button': 'Cancel' });
    expect(await french).toEqual({});
    // An empty `fr` table left behind would count as present for `tableOf`, and lookups would then
    // give bare keys instead of building from the kept answer.
    expect(Object.hasOwn(codes.get('codes'), 'fr')).toBe(false);
    // The boot manager's refresh asks again, and the kept answer builds it.
    expect(await loader('fr')).toMatchObject({ 'cancel-button': 'Annuler' });
  });

  it('builds the debug language with the first table when debugLanguage is on', async () => {
    const { codes, remote } = setup({ debugLanguage: true });
    const loading = codes.load('en');
    remote.answer(FEED);
    await loading;
    expect(codes.get('codes').debug).toMatchObject({
      'ok-button': 'MISC-1',
      'mobile-breadcrumbs-information': 'Module',
    });
  });

  it('records missing texts per language with a report counter starting at 0', async () => {
    const { codes, remote } = setup();
    const loading = codes.load('fr');
    remote.answer(FEED);
    await loading;
    const missing = codes.get('missingCodes');
    expect(missing.fr).toEqual({ 'remote-starter-label-default': true });
    // The counter runs one behind the number of reports: the single missing French text takes it
    // from undefined to 0, and the report below takes it to 1. It counts reports, so a repeated
    // key would raise it too.
    expect(missing.inc).toBe(0);
    codes.reportMissingString('other-key', 'de');
    expect(missing.inc).toBe(1);
    expect(missing.de).toEqual({ 'other-key': true });
  });

  it('logs a fetch the HTTP client gave up on, leaves that load pending and fetches again on the next load', async () => {
    const { codes, remote, debug, events } = setup();
    let settled = false;
    // Not awaited, because this promise never settles once the fetch has failed.
    void codes.load('en').then(() => (settled = true));
    const failure = { urlParams: {}, message: 'Error' };
    remote.fail(failure);
    // Rejection handlers run as microtasks, so a zero timer fires after them and the log and flag
    // can be checked.
    await settle();
    expect(settled).toBe(false);
    expect(debug.log).toHaveBeenCalledWith('error', 'While CodesSingleton load: ', [failure]);

    // The failure cleared both the kept request and the shared fetch promise, so this call sends a
    // second request, and `answer` now resolves that one.
    const again = codes.load('en');
    expect(remote.loadFeed).toHaveBeenCalledTimes(2);
    remote.answer(FEED);
    await again;
    expect(events).toEqual(['app.language.loaded']);
  });

  it('sends the request at prefetch; the first load takes its answer without asking again', async () => {
    const { codes, remote, events } = setup();
    codes.prefetch();
    codes.prefetch();
    expect(remote.loadFeed).toHaveBeenCalledTimes(1);
    remote.answer(FEED);
    await settle();
    // The answer waits for a language: nothing is built or announced before the first load.
    expect(Object.keys(codes.get('codes'))).toEqual([]);
    // The request stays kept after it succeeds, so this load attaches to the already resolved
    // promise and builds `fr` from its answer.
    await codes.load('fr');
    expect(remote.loadFeed).toHaveBeenCalledTimes(1);
    expect(codes.get('codes').fr['cancel-button']).toBe('Annuler');
    expect(events).toEqual(['app.language.loaded']);
  });

  it('logs a failed prefetch once and asks again at the next load', async () => {
    const { codes, remote, debug } = setup();
    codes.prefetch();
    const failure = { urlParams: {}, message: 'Error' };
    remote.fail(failure);
    await settle();
    // Filtered by category because starting the service logs an info line as well. With no load
    // waiting, the request's own failure handler does the logging; with one waiting, it leaves
    // that to the load, so either way there is one entry.
    expect(debug.log.mock.calls.filter(([category]) => category === 'error')).toEqual([
      ['error', 'While CodesSingleton load: ', [failure]],
    ]);
    const loading = codes.load('en');
    expect(remote.loadFeed).toHaveBeenCalledTimes(2);
    remote.answer(FEED);
    await loading;
    expect(codes.get('codes').en['ok-button']).toBe('OK');
  });

  it('logs a failing refresh of the translations and does not announce the tables', async () => {
    const { codes, remote, translate, debug, events } = setup();
    const boom = new Error('refresh failed');
    translate.refresh.mockReturnValueOnce(Promise.reject(boom));
    // This load stays pending too: its promise resolves only after the refresh succeeds, right
    // behind the event.
    void codes.load('en');
    remote.answer(FEED);
    await settle();
    expect(debug.log).toHaveBeenCalledWith('error', 'While CodesSingleton load: ', [boom]);
    expect(events).toEqual([]);
  });
});

describe('CodesSingleton lookups', () => {
  it('gives the text, or the key itself for a key without text', async () => {
    const { codes, remote } = setup();
    const loading = codes.load('en');
    remote.answer(FEED);
    await loading;
    expect(codes.getCode('cancel-button')).toBe('Cancel');
    expect(codes.getCode('no-such-key')).toBe('no-such-key');
    // Replaces the whole `en` table instead of merging into it. The empty text counts as no text,
    // and `cancel-button` is gone: a table that exists is not rebuilt from the feed.
    codes.setCodeList('en', { blank: '' });
    expect(codes.getCode('blank')).toBe('blank');
    expect(codes.getCode('cancel-button')).toBe('cancel-button');
  });

  it('follows app.language.changed once started', async () => {
    const { codes, remote, bus, debug } = setup();
    const loading = codes.load('en');
    remote.answer(FEED);
    await loading;
    // The listener was added when `load` started the service. No `fr` table exists yet, so the
    // next lookup builds it from the kept answer.
    bus.trigger('app.language.changed', { lang: 'fr' });
    expect(codes.getCode('cancel-button')).toBe('Annuler');
    codes.init();
    expect(debug.log.mock.calls.filter(([, text]) => text === 'init Codes')).toHaveLength(1);
    codes.destroy();
    // After `destroy` the change goes unheard, so the active language remains `fr`.
    bus.trigger('app.language.changed', { lang: 'en' });
    expect(codes.getCode('cancel-button')).toBe('Annuler');
  });

  it('answers a language without a table before the feed with the key, leaving an empty table', () => {
    const { codes } = setup();
    expect(codes.getCode('ok-button', 'de')).toBe('ok-button');
    expect({ ...codes.get('codes').de }).toEqual({});
    // Without a language argument the lookup falls to the default `en`, which gets an empty table
    // of its own, hence the two keys below.
    expect(codes.getCode('ok-button')).toBe('ok-button');
    expect(Object.keys(codes.get('codes'))).toEqual(['de', 'en']);
  });

  it('builds a language without a table from the kept answer at its first lookup', async () => {
    const { codes, remote } = setup();
    const loading = codes.load('en');
    remote.answer(FEED);
    await loading;
    // This lookup is also what puts `fr` into the next result, since `getCodeFromAllLanguages`
    // goes through existing tables only and builds none.
    expect(codes.getCode('cancel-button', 'fr')).toBe('Annuler');
    expect(codes.getCodeFromAllLanguages('cancel-button')).toEqual({ en: 'Cancel', fr: 'Annuler' });
  });

  it('logs a lookup that fails and gives the empty text', () => {
    const { codes, debug } = setup();
    const boom = new Error('broken table');
    // The own-property check does not run the getter; reading the value does, so the throw happens
    // inside the `try` of `getCode`. The empty result sets a failed lookup apart from a key
    // without text, which gives the key.
    const table = Object.defineProperty({}, 'key', {
      enumerable: true,
      get: () => {
        throw boom;
      },
    });
    codes.setCodeList('en', table);
    expect(codes.getCode('key', 'en')).toBe('');
    expect(debug.log).toHaveBeenCalledWith('error', 'While getting code: ', ['key', 'en', boom]);
  });

  it('shows its two categories to the debug inspector on app.init', () => {
    const { codes, bus, debug } = setup();
    // No load comes first: the constructor itself subscribes to `app.init`, so the inspector gets
    // both categories even before the feed.
    bus.trigger('app.init');
    expect(debug.registerScope).toHaveBeenCalledWith('codes', 'Codes', codes.get('codes'));
    expect(debug.registerScope).toHaveBeenCalledWith('missingCodes', 'Missing Codes', codes.get('missingCodes'));
  });
});
