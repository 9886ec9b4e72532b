/*
 * Drives the wired app against a local firmware server that also plays the tracking host, covering
 * the session cookie, device posts and tracking token renewal. One server serves the whole suite;
 * its data is reset and a new injector is built before each test. Saved data is read back with a
 * plain `fetch`, past the app's own client, so it shows what the server really holds.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { createInjector, module, type Injector } from '../../../platform/container';
import { PRIORITY } from '../../coreutils/config-registry';
import { corevtmModule } from '../index';

/** The server API and the HTTP client over the local firmware server, as the app wires them. */
describe('server API over HTTP', () => {
  let dev: DevServer;
  let injector: Injector;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back later as `dev.port`. The session cookie
    // must not be HttpOnly, since `getKemoKey` reads it from the page's cookies.
    dev = await startDevServer({
      port: 0,
      sessionCookieHttpOnly: false,
      testControls: true,
      passwordCost: TEST_PASSWORD_COST,
    });
  });
  afterAll(() => dev.close());

  beforeEach(async () => {
    await fetch(`${dev.url}__reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    const name = `serverOverHttp${Math.random()}`;
    module(name, [corevtmModule.name]).config(['configProvider', 'environmentComponentsProvider'], (config, env) => {
      const host = `127.0.0.1:${dev.port}`;
      config.setConfig(
        { protocol: 'http', domain: host, trackDomain: host, saveSettingsAsCookies: false },
        PRIORITY.USER,
      );
      env.setServerService('BaseServer');
    });
    injector = createInjector([name]);
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    injector.get('remote').init();
    injector.get('environmentComponents').refresh();
    injector.get('coreevents').loopConstructor(() => undefined);
  });

  // Logs in through the app's own client, so that the session cookie lands where the server API
  // looks for it.
  async function login(): Promise<void> {
    await injector.get('remote').post({
      params: { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password },
    });
  }

  it('keeps the session cookie that login sets, and the page loses it when logout ends it', async () => {
    const server = injector.get('server');
    expect(server.getKemoKey()).toBe(false);
    await login();
    expect(server.getKemoKey()).toMatch(/.+/);
    await injector.get('remote').post({ params: { action: 'logout' } });
    expect(injector.get('cookieDocument').cookie).not.toContain('KEMO_KEY');
  });

  it('saves options that the next device record shows, and tells the app after the post', async () => {
    await login();
    const posted = vi.fn();
    injector.get('coreevents').on('vtm.post.options', posted);
    await injector.get('server').saveOptions(FIXTURE_SERIALS.bypass, '2,2,1');
    // The event is triggered before the promise of `saveOptions` resolves, so no further waiting
    // is needed.
    expect(posted).toHaveBeenCalledTimes(1);
    const answer = await fetch(`${dev.url}1/en/js/device.json?serial=${FIXTURE_SERIALS.bypass}`);
    expect(JSON.stringify(await answer.json())).toContain('2,2,1');
  });

  it('a device post without a login rejects with the server’s message and tells the app nothing', async () => {
    const posted = vi.fn();
    injector.get('coreevents').on('vtm.post.options', posted);
    // The refusal is thrown before the event is announced, and its message is built from the
    // reasons in the server's answer.
    await expect(injector.get('server').saveOptions(FIXTURE_SERIALS.bypass, '2,2,1')).rejects.toMatchObject({
      message: 'Please log in again.',
    });
    expect(posted).not.toHaveBeenCalled();
    const answer = await fetch(`${dev.url}1/en/js/device.json?serial=${FIXTURE_SERIALS.bypass}`);
    // The same options were saved for this serial in the test above, so this check depends on the
    // reset before each test.
    expect(JSON.stringify(await answer.json())).not.toContain('2,2,1');
  });

  it('renews the tracking token when the tracking server answers 401', async () => {
    await login();
    const server = injector.get('server');
    await server.trackUpdate(DEV_ACCOUNT.email, 'DX-DUO', 'Make', true, false);
    const storage = injector.get('storage');
    const first = storage.readText('track-key');
    // Makes the stored token stale on the server while the app still holds it, so the next report
    // is answered 401, drops the token and is sent again with a new one.
    await fetch(`${dev.url}__expire-tokens`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    await server.trackUpdate(DEV_ACCOUNT.email, 'DX-DUO', 'Make', true, false);
    const renewed = storage.readText('track-key');
    expect(first).toMatch(/.+/);
    expect(renewed).toMatch(/.+/);
    expect(renewed).not.toBe(first);
  });
});
