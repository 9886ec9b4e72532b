/*
 * Runs the app state and its language change on a real event bus and translation service, with
 * spies for the log, the store, the HTTP client and the device service. A change asked after
 * `language.loaded` is set applies without a frame; one asked earlier stays pending until the flag
 * is set and enough frames have run. Tests therefore drive both clocks by hand: frames for the
 * bus's repeat, fake time for the account's delayed notice and the promise callbacks. The last
 * group adds the server codes singleton, so that `loaded` follows from a feed answer instead of
 * being set by the test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../../../platform/translate/translation-service';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { CodesSingleton } from '../codes/codes-singleton';
import { translateCodesLoader } from '../codes/translate-codes-loader';
import { AppSingleton } from './app-singleton';
import { ManagerData } from './manager-data';
import { StyleData } from './style-data';

// The account's notice waits 10 ms after the store. With fake timers that delay passes only when a
// test advances time, so the order of events doesn't depend on how fast the machine is.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const bus = new CoreEvents({}, { log: vi.fn() }, { pageEvents: false });
  let frame: () => void = () => undefined;
  // The bus hands over its per-frame function here. Keeping it instead of scheduling it means no
  // frame passes unless `run` calls it.
  bus.loopConstructor((fn) => (frame = fn));
  const stored = new Map<string, string>();
  const storage = { write: vi.fn((key: string, value: string) => void stored.set(key, value)) };
  const remote = { language: vi.fn() };
  const vtm = { language: vi.fn() };
  const translate = new TranslationService();
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const app = new AppSingleton(debug, bus, translate, storage, remote, vtm);
  /** Each event with its language and the language stored when it fired. */
  const events: [string, unknown, string | undefined][] = [];
  for (const name of ['app.language.changed', 'ui.language.changed', 'change.user.language'] as const) {
    // The store is read inside the listener because the order matters: a look at `stored` after
    // the run could not tell whether the write came before or after the event.
    bus.on(name, (payload) => events.push([name, payload.lang, stored.get('language-key')]));
  }
  /** Runs frames, then lets timers of up to `ms` and the promise callbacks run. */
  const run = async (frames: number, ms = 0): Promise<void> => {
    for (let i = 0; i < frames; i++) frame();
    // Even with `ms` at 0 this call is needed, since it lets pending promise callbacks run, and
    // the switch is announced from the promise of `translate.use`.
    await vi.advanceTimersByTimeAsync(ms);
  };
  // This is the live linked record, so a test that sets `key` or `loaded` on it plays the boot
  // manager's part, and a pending change sees the new values.
  const language = app.get('language');
  return { app, bus, storage, stored, remote, vtm, translate, debug, events, run, language };
}

describe('AppSingleton state', () => {
  it('starts with the empty language, fresh style and manager records and empty connection records', () => {
    const { app } = setup();
    expect(app.get('language')).toEqual({ available: [], key: '', loaded: false });
    expect(app.get('style')).toBeInstanceOf(StyleData);
    expect(app.get('style')).toMatchObject({ brandColor: '', loaded: false, logo: null, textOpacity: 1 });
    const manager = app.get('manager');
    expect(manager).toBeInstanceOf(ManagerData);
    expect(manager).toMatchObject({ id: 0, ui: '', uiReady: true, uiChanging: false, name: null, version: null });
    // Field initialisers create the keys in declaration order, so moving a field in `ManagerData`
    // shows up here. The `declare` fields at its end create no key, which is why `showModulePopup`
    // is the last one.
    expect(Object.keys(manager).slice(0, 4)).toEqual(['id', 'ui', 'debugIsLoaded', 'debugIsAllowed']);
    expect(Object.keys(manager).at(-1)).toBe('showModulePopup');
    expect(app.get('connection')).toEqual({ vtm: {}, vtu: {}, module: {}, remote: {} });
  });

  it('answers no and does nothing through its UI operations until the boot manager puts its own behind them', () => {
    const { app } = setup();
    expect(app.isMobile()).toBe(false);
    expect(app.isWizard()).toBe(false);
    expect(app.getConfigBySite('guideDomain')).toBeUndefined();
    app.switchUI('wizard');
    app.lockUI(true);
    app.lockUILeave(true);
    app.showLoading(true, 'ui');
    expect(app.get('manager')).toEqual(new ManagerData());

    const manager = app.get('manager');
    // The placeholders are instance fields, so assigning over them is enough to replace them. The
    // new function reads `manager.ui` at each call and so follows the write made after it was
    // installed.
    Object.assign(app, { isWizard: () => manager.ui === 'wizard' });
    manager.ui = 'wizard';
    expect(app.isWizard()).toBe(true);
  });
});

describe('AppSingleton changeLanguage', () => {
  it('waits for the first tables, then switches, stores, tells the client and the device, and announces in order', async () => {
    const { app, language, translate, stored, remote, vtm, events, run } = setup();
    language.key = 'en';
    app.changeLanguage('fr');
    // Thirty frames hold three looks at the flag, one per ten frames, and 100 ms is well past the
    // notice's 10 ms. Nothing may have happened by then, because every look found `loaded` false.
    await run(30, 100);
    expect(translate.currentLanguage()).toBe('');
    expect(stored.size).toBe(0);
    expect(events).toEqual([]);

    language.loaded = true;
    // Ten frames are one full repeat interval, so the next look must fall within them wherever the
    // counter stood.
    await run(10);
    expect(translate.currentLanguage()).toBe('fr');
    expect(language.key).toBe('fr');
    expect(stored.get('language-key')).toBe('fr');
    expect(remote.language).toHaveBeenCalledWith('fr');
    expect(vtm.language).toHaveBeenCalledWith('fr');

    // No frames this time: the change has already been applied, and only the 10 ms timer of
    // `change.user.language` is left to fire.
    await run(0, 10);
    // The account hears of the change after the store, with the new code.
    expect(events).toEqual([
      ['app.language.changed', 'fr', 'fr'],
      ['ui.language.changed', 'fr', 'fr'],
      ['change.user.language', 'fr', 'fr'],
    ]);
    // The look that applied the change returned true, which ends the repeat. Fifty frames would
    // otherwise have given five more looks and repeated the calls.
    await run(50, 1000);
    expect(events).toHaveLength(3);
    expect(remote.language).toHaveBeenCalledTimes(1);
  });

  it('applies only the last of two changes asked before the tables are in', async () => {
    const { app, language, translate, storage, remote, events, run } = setup();
    language.key = 'en';
    app.changeLanguage('fr');
    // Both calls use the same repeat key, so this one removes the waiting "fr" before it has
    // touched anything. As `language.key` is still "en", the change that remains is not a real one
    // and the account is not told.
    app.changeLanguage('en');
    language.loaded = true;
    await run(10, 10);
    expect(translate.currentLanguage()).toBe('en');
    expect(storage.write.mock.calls).toEqual([['language-key', 'en']]);
    expect(remote.language.mock.calls).toEqual([['en']]);
    expect(events.map(([name, lang]) => [name, lang])).toEqual([
      ['app.language.changed', 'en'],
      ['ui.language.changed', 'en'],
    ]);
  });

  it.each([
    ['the current language', 'fr'],
    ['the empty value', ''],
  ])('re-applies the language for %s without telling the account', async (_case, value) => {
    // Both rows end up with the code "fr": the first gives it directly, the second falls back to
    // `language.key`. It equals the current key, so the store and the two switch events are
    // repeated but `change.user.language` is left out.
    const { app, language, stored, events, run } = setup();
    language.key = 'fr';
    language.loaded = true;
    app.changeLanguage(value);
    await run(0, 10);
    expect(stored.get('language-key')).toBe('fr');
    expect(events.map(([name, lang]) => [name, lang])).toEqual([
      ['app.language.changed', 'fr'],
      ['ui.language.changed', 'fr'],
    ]);
  });

  it('does not tell the device a change that came from it', async () => {
    const { app, language, vtm, remote, run } = setup();
    language.loaded = true;
    app.changeLanguage('fr', true);
    await run(0, 10);
    expect(vtm.language).not.toHaveBeenCalled();
    expect(remote.language).toHaveBeenCalledWith('fr');
  });

  it('applies the change when the choice cannot be stored, and logs the failure', async () => {
    const { app, language, storage, translate, events, debug, run } = setup();
    const full = new Error('quota exceeded');
    // The write throws synchronously, in the middle of applying the change. The error has to be
    // caught around the write alone, or the new key and the account's notice that come after it
    // would be lost.
    storage.write.mockImplementation(() => {
      throw full;
    });
    language.key = 'en';
    language.loaded = true;
    app.changeLanguage('fr');
    await run(0, 10);
    expect(debug.log).toHaveBeenCalledWith('error', 'While storing the language: ', ['fr', full]);
    expect(language.key).toBe('fr');
    expect(translate.currentLanguage()).toBe('fr');
    expect(events.map(([name]) => name)).toContain('change.user.language');
  });

  it('logs and changes nothing when there is no language to apply', async () => {
    const { app, language, translate, storage, events, debug, run } = setup();
    language.loaded = true;
    app.changeLanguage('');
    // With no value and no current key there is no code to apply. That look still counts as
    // finished, so the twenty frames don't keep the repeat going.
    await run(20, 10);
    expect(debug.log).toHaveBeenCalledWith('error', 'While changing the language: ', ['no language to apply']);
    expect(storage.write).not.toHaveBeenCalled();
    expect(translate.currentLanguage()).toBe('');
    expect(events).toEqual([]);
  });

  it('logs a switch the translation service refuses and announces nothing', async () => {
    const { app, language, translate, events, debug, run } = setup();
    const failure = new Error('no table');
    // The rejected table makes `translate.use` reject, which leads to the log entry in place of
    // the two switch events.
    translate.setLoader(() => Promise.reject(failure));
    language.key = 'en';
    language.loaded = true;
    app.changeLanguage('fr');
    await run(0, 10);
    expect(debug.log).toHaveBeenCalledWith('error', 'While changing the language: ', ['fr', failure]);
    expect(events.map(([name]) => name)).not.toContain('app.language.changed');
  });
});

describe('a language change over the server codes', () => {
  const feed: unknown = JSON.parse(
    readFileSync(new URL('../../../../dev/server/fixtures/codes.json', import.meta.url), 'utf8'),
  );

  it('reaches the translation layer and the account once, with the new code', async () => {
    const { app, bus, language, translate, stored, events, run } = setup();
    let answer: (value: unknown) => void = () => undefined;
    // The feed stays unanswered until the test calls `answer`, which gets its real function only
    // once `loadFeed` has been called.
    const remote = { loadFeed: vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve))) };
    const codes = new CodesSingleton(
      { defaultLanguage: 'en' },
      bus,
      { log: vi.fn(), registerScope: vi.fn() },
      remote,
      translate,
    );
    translate.setLoader(translateCodesLoader(codes));
    // What the boot manager does at start: the first tables, and `loaded` once they are in.
    bus.on('app.language.loaded', () => (language.loaded = true));
    language.key = 'en';
    // Not awaited, because its table comes from the feed that is still held back; waiting here
    // would never end.
    void translate.use('en');

    app.changeLanguage('fr');
    await run(20, 100);
    expect(events).toEqual([]);

    answer(feed);
    // Zero frames: the promise callbacks alone turn the feed into tables and set `loaded`. The
    // pending "fr" is applied only by the frames run after this, which keeps the two steps apart.
    await run(0);
    expect(language.loaded).toBe(true);
    await run(10, 10);
    expect(translate.currentLanguage()).toBe('fr');
    expect(translate.instant('options-saved')).toBe('Les options ont été enregistrées.');
    // The codes singleton is asked directly as well, since it must follow the switch and not just
    // supply the table.
    expect(codes.getCode('options-saved')).toBe('Les options ont été enregistrées.');
    expect(stored.get('language-key')).toBe('fr');
    expect(events.filter(([name]) => name === 'change.user.language')).toEqual([['change.user.language', 'fr', 'fr']]);
    // The change from "en" to "fr" is served from the one feed answer, without a second request.
    expect(remote.loadFeed).toHaveBeenCalledTimes(1);
  });
});
