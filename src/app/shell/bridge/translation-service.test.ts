/*
 * Checks which source `code()` takes a text from: the server's filter or the built-in table.
 * `setup` hands back the same `codes` object the service reads, so a test plays the arrival of the
 * codes by filling it after construction. The service remembers having seen a text, so the order
 * of filling, calling and emptying matters. Two cases go beyond that: one builds the service
 * before its injector works, the other runs the real `ConnectivityAlerts` on top of the service.
 */
import { describe, expect, it, vi } from 'vitest';

import { OWN_TEXTS } from '../../../modules/corevtm/codes/own-texts';
import { ConnectivityAlerts, NO_CONNECTION_BUTTON } from '../start-up/connectivity-alerts';
import { FakeAlerts } from '../testing/fake-alerts';
import { TranslationService, type TranslationInjector } from './translation-service';

function setup(language = 'fr') {
  // Starts empty, which the service takes as "not loaded"; a table counts only once it holds at
  // least one key.
  const codes: Record<string, Record<string, string>> = {};
  const languageRecord = { key: language };
  // Echoes its input so that a server answer can't be mistaken for a built-in text: key `k` with 1
  // and 2 gives `server:k:1,2`, and without values `server:k:`.
  const transunicorn = vi.fn((key: unknown, ...values: unknown[]) => `server:${String(key)}:${values.join(',')}`);
  const injector = {
    get: (name: string) => {
      if (name === 'CodesSingleton') return { get: () => codes };
      if (name === 'AppSingleton') return { get: () => languageRecord };
      // `init()` would catch this and log a line, so a lookup of another name shows up as built-in
      // texts instead of server ones, not as a thrown error.
      throw new Error(`no ${name}`);
    },
    filter: () => transunicorn,
  } as unknown as TranslationInjector;
  const output = { log: vi.fn() };
  const service = new TranslationService(() => injector, output);
  return { service, codes, languageRecord, transunicorn, output };
}

describe('the translation fallback', () => {
  it('gives the built-in text of the current language while the codes have not loaded', () => {
    const { service, transunicorn } = setup('fr');
    expect(service.code('vtm-message-login-no-connection-button')).toBe('Réessayer');
    expect(transunicorn).not.toHaveBeenCalled();
  });

  it('turns to the server’s translation once codes have loaded, even if they are emptied later', () => {
    const { service, codes } = setup('fr');
    codes['fr'] = { 'vtm-message-login-no-connection-button': 'Encore' };
    expect(service.code('vtm-message-login-no-connection-button', 1, 2)).toBe(
      'server:vtm-message-login-no-connection-button:1,2',
    );
    // The call above has already set `codesLoaded`. Without it the emptied codes would count as
    // not loaded, and the next call would answer `Réessayer`.
    delete codes['fr'];
    expect(service.code('vtm-message-login-no-connection-button')).toBe(
      'server:vtm-message-login-no-connection-button:',
    );
  });

  describe('once codes have loaded, a key the server’s codes lack', () => {
    /** The translation filter as it answers a key without a text: the key itself. */
    function withServerCodes(language: string) {
      const harness = setup(language);
      // One text is enough to mark the codes as loaded, so the lookups below ask the filter first.
      harness.codes[language] = { 'ok-button': 'OK' };
      // Replaces the echo of `setup`: its `server:` prefix never equals the key, so `code()` would
      // return it and not reach the built-in text.
      harness.transunicorn.mockImplementation((key: unknown) => (key === 'ok-button' ? 'OK' : String(key)));
      return harness;
    }

    // In the placeholder row the second value comes first in the sentence: values fill by their
    // number, not by their place in the text.
    it.each([
      ['in the current language', 'fr', 'bluetooth-not-activated-ok', [], 'OK'],
      ['in French', 'fr', 'multiple-devices-available-ok', [], 'Connecter'],
      ['in English for a language the table lacks', 'de', 'multiple-devices-available-ok', [], 'Connect'],
      [
        'with its placeholders filled',
        'en',
        'software-update-notice-description',
        ['2.6.27', '2.7.0'],
        'Version 2.7.0 is available. You have version 2.6.27.',
      ],
      ['of the app’s own keys, which the server does not carry', 'fr', 'bugreport-retry-button', [], 'Réessayer'],
      ['as the key itself when the app has no text for it either', 'fr', 'no-such-key', [], 'no-such-key'],
    ])('shows the built-in text %s', (_case, language, key, values, expected) => {
      expect(withServerCodes(language).service.code(key, ...values)).toBe(expected);
    });

    it('leaves a key the server’s codes hold to the server', () => {
      expect(withServerCodes('fr').service.code('ok-button')).toBe('OK');
    });
  });

  // The codes stay empty here, so the filter is not asked: `de` falls back to the English `Retry`,
  // and an unknown key comes back unchanged.
  it.each([
    ['a language the table lacks', 'de', 'vtm-message-login-no-connection-button', 'Retry'],
    ['one of the app’s own keys', 'en', 'vtm-message-start-failed', OWN_TEXTS['vtm-message-start-failed'].en],
    ['a key outside the table', 'fr', 'no-makes-close', 'no-makes-close'],
  ])('gives a text and does not fail for %s', (_case, language, key, expected) => {
    expect(setup(language).service.code(key)).toBe(expected);
  });

  it('says so on the console when the service layer is not up, and works after init', () => {
    let ready = false;
    const output = { log: vi.fn() };
    // Stays empty to the end, so the bare filter mock, which would return undefined, is not
    // called.
    const codes = {};
    const injector = {
      get: (name: string) => {
        if (!ready) throw new Error('no injector yet');
        return name === 'CodesSingleton' ? { get: () => codes } : { get: () => ({ key: 'ru' }) };
      },
      filter: () => vi.fn(),
    } as unknown as TranslationInjector;
    // The constructor runs `init()` itself; the throwing lookup is caught there, so construction
    // succeeds and leaves only the console line.
    const service = new TranslationService(() => injector, output);
    expect(output.log).toHaveBeenCalledWith('mobile', "app wasn't ready for translation, please reinit");
    ready = true;
    // `init()` calls the injector callback and repeats the lookups, so flipping `ready` is enough
    // and no new service is needed.
    expect(service.init()).toBe(true);
    expect(service.code('vtm-message-login-no-connection-button')).toBe('повторить попытку');
  });

  it('gives the no-connection alert its French texts before the codes feed has loaded', () => {
    const { service } = setup('fr');
    const alerts = new FakeAlerts();
    const handling = new ConnectivityAlerts({
      remote: { connected: vi.fn(() => true), hasPostponedRequests: () => false, restart: vi.fn() },
      debug: { log: vi.fn(), clear: vi.fn() },
      alerts,
      // The arrow keeps `service` as the receiver; `code` passed bare would lose the `this` its
      // private fields need.
      code: (key, ...values) => service.code(key, ...values),
      hideSplash: vi.fn(),
      connectionType: () => Promise.resolve('none'),
    });
    handling.onNoConnection();
    const { options } = alerts.presented[0];
    expect(options.subTitle).toBe("La connexion à internet est nécessaire pour l'utilisation de l'application.");
    expect(options.buttons[0].text).toBe('Réessayer');
    expect(NO_CONNECTION_BUTTON).toBe('vtm-message-login-no-connection-button');
  });
});
