/*
 * Runs the phone's server API over a recording remote and an in-memory native cookie store, to
 * show that the session key comes from that store in direct reads and inside the flash report
 * alike. The page's own cookie port is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCookieDocument } from '../../../platform/storage/cookie-jar';
import { MemoryKeyValueStorage } from '../../../platform/storage/local-storage';
import { NativeCookieStorePort } from './native-cookie-store';
import { ServerMobile } from './server-mobile';
import { DocumentSessionCookiePort } from './session-cookie-port';
import { serverRig } from '../testing/server-rig';
import type { Answerer } from './testing/server-doubles';

const STORE_KEY = 'native-cookies';

function nativeStore(text?: string) {
  return new MemoryKeyValueStorage(text === undefined ? {} : { [STORE_KEY]: text });
}

function setup(items: MemoryKeyValueStorage, answer?: Answerer) {
  // The page's cookies hold a key too: the phone must not read them.
  const { remote, logs, args } = serverRig({ answer, pageCookie: 'page-cookie-key' });
  const server = new ServerMobile(...args, new NativeCookieStorePort(items, STORE_KEY, logs));
  return { server, remote, logs };
}

/**
 * The first domain has no session cookie, so the search must go on past it. The second holds one
 * under two paths, and `first-key` wins because its path comes first in the JSON.
 */
const cookieStore = JSON.stringify({
  'other.example.com': { '/': { lang: { value: 'en' } } },
  'firmware.example.com': {
    '/': { KEMO_KEY: { value: 'first-key', expires: '2030-01-01' } },
    '/1/': { KEMO_KEY: { value: 'second-key' } },
  },
});

describe('ServerMobile', () => {
  it.each([
    ['the first session cookie of the native store', cookieStore, 'first-key'],
    ['false when the store holds none', JSON.stringify({ 'a.example': { '/': { lang: { value: 'en' } } } }), false],
    ['false without a store', undefined, false],
    ['false for a store that is not JSON', '{"a.example":', false],
  ])('getKemoKey gives %s', (_label, text, expected) => {
    expect(setup(nativeStore(text)).server.getKemoKey()).toBe(expected);
  });

  it('saveVTMMode always posts mobile "1"', async () => {
    const { server, remote } = setup(nativeStore());
    // No mobile argument is given: the base method alone would post "0", so the "1" comes from the
    // override.
    await server.saveVTMMode('pro');
    expect(remote.postedFields()).toEqual([{ action: 'set_user_vtm_mode', mode: 'pro', mobile: '1' }]);
  });

  it('trackUpdate without a native cookie store rejects with no request made', async () => {
    const { server, remote } = setup(nativeStore());
    // The page cookie set in `setup` holds a key, so this rejection also shows that the phone does
    // not fall back to it.
    await expect(server.trackUpdate('a@example.com', 'EVO', 'Ford', true, false)).rejects.toBe('No KEMO_KEY available');
    expect(remote.calls).toEqual([]);
  });

  it('trackUpdate renews its token with the native session key', async () => {
    // Answers to the update calls, in order: the first reports an expired token, the second
    // accepts.
    const updates: unknown[] = [{ error: 401 }, {}];
    const { server, remote } = setup(nativeStore(cookieStore), (call) =>
      call.member === 'track' && call.action === 'token' ? { jwt: 'jwt' } : updates.shift(),
    );
    await server.trackUpdate('a@example.com', 'EVO', 'Ford', true, false);
    // The expired token is forgotten before the retry, so a second one is requested, and both
    // requests read the key through the overridden `getKemoKey`.
    expect(remote.tracked('token').map((token) => token.params['kemo_key'])).toEqual(['first-key', 'first-key']);
    expect(remote.tracked('update')).toHaveLength(2);
  });
});

describe('DocumentSessionCookiePort', () => {
  it('reads the session cookie of the page', () => {
    const page = new MemoryCookieDocument();
    const port = new DocumentSessionCookiePort(page);
    expect(port.read('KEMO_KEY')).toBe(false);
    page.cookie = 'lang=en';
    // The value itself contains an equals sign, so only the first one may separate name from
    // value.
    page.cookie = 'KEMO_KEY=abc=def';
    expect(port.read('KEMO_KEY')).toBe('abc=def');
  });
});
