/** The codes feed of the local firmware server, through the HTTP client and the codes service, into translations. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { FetchHttpAdapter } from '../../../platform/http/fetch-http-adapter';
import { MemoryHttpCookies } from '../../../platform/http/memory-http-cookies';
import { TranslationService } from '../../../platform/translate/translation-service';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { Remote } from '../remote/remote';
import { CodesSingleton } from './codes-singleton';
import { missingCodesHandlerFactory } from './missing-codes-handler';
import { translateCodesLoader } from './translate-codes-loader';

/**
 * Set in `beforeAll`, so `setup` can read the port only from inside a test, not while the cases
 * are being declared.
 */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `setup` reads the real one from `server.port`.
  server = await startDevServer({ port: 0, appRoot: '/nonexistent-app' });
});

afterAll(() => server.close());

/**
 * Builds the chain by hand, without the container: HTTP adapter, remote, codes service, then the
 * loader and missing-key handler on the translation service. Each call makes new instances, so no
 * loaded table carries over between cases.
 */
function setup(mobileCodes: boolean) {
  const config = {
    domain: `127.0.0.1:${server.port}`,
    protocol: 'http',
    defaultLanguage: 'en',
    defaultSiteID: 1,
    waitForConnection: true,
    connectionRetriesAllowed: 2,
    connectionRetryDelay: 0,
    mobileCodes,
  };
  const debug = { log: vi.fn(), bindCommand: vi.fn(), registerScope: vi.fn() };
  const bus = new CoreEvents(config, debug, { pageEvents: false });
  bus.loopConstructor(() => undefined);
  const remote = new Remote(
    config,
    bus,
    debug,
    { detectFromURL: () => undefined },
    new FetchHttpAdapter({ cookies: new MemoryHttpCookies() }),
  );
  remote.init();
  const translate = new TranslationService();
  const codes = new CodesSingleton(config, bus, debug, remote, translate);
  translate.setLoader(translateCodesLoader(codes));
  translate.setMissingHandler(missingCodesHandlerFactory());
  const loaded = vi.fn();
  // Attached before any language is used, so the event of the first load is counted too.
  bus.on('app.language.loaded', loaded);
  return { translate, codes, loaded };
}

describe('codes feed to translation tables', () => {
  // The flag decides which text of `modal-close` is kept: a code numbered 10000 or more replaces
  // the earlier "Close" with "Done" only when `mobileCodes` is on.
  it.each([
    [false, 'Close', 'Fermer'],
    [true, 'Done', 'Terminé'],
  ])('with mobileCodes %s switches languages on the server texts', async (mobileCodes, closeEnglish, closeFrench) => {
    const { translate, codes, loaded } = setup(mobileCodes);
    expect(await translate.use('fr')).toBe('fr');
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(translate.instant('options-saved')).toBe('Les options ont été enregistrées.');
    expect(translate.instant('modal-close')).toBe(closeFrench);
    // No French text: the English one stands in, and the key is recorded as missing.
    expect(translate.instant('remote-starter-label-default')).toBe('Remote starter');
    // The table does hold a text for this key, the English one; it is recorded because the build
    // reports a key as soon as the asked language lacks its own text.
    expect(codes.get('missingCodes').fr).toMatchObject({ 'remote-starter-label-default': true });
    // Codes of other families never reach the tables; a key without text shows as itself.
    expect(translate.instant('ignored-code')).toBe('ignored-code');
    expect(translate.instant('settings-language')).toBe('Langue');

    await translate.use('en');
    expect(translate.instant('modal-close')).toBe(closeEnglish);
    expect(translate.instant('software-update-mandatory-update', ['2.6.0', '2.6.27'])).toBe(
      'Version 2.6.0 is no longer supported. Please install version 2.6.27 or later.',
    );
    // Still one after the second language: switching to English announces no further load.
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
