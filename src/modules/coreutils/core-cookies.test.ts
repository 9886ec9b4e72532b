/*
 * Runs `CoreCookies` over a real `CookieJar`, mostly on a plain object whose `cookie` is an
 * ordinary string property. An assignment there replaces the whole text, so a test can read the
 * exact line that was written or make a cookie disappear. The round trip uses
 * `MemoryCookieDocument` instead, where written cookies read back as name and value. The clock is
 * fixed, which makes the expiry dates exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookieJar, MemoryCookieDocument } from '../../platform/storage/cookie-jar';
import { CoreCookies } from './core-cookies';

/**
 * `Date.UTC` counts months from 0, so this is 15 January 2024, noon.
 */
const NOW = Date.UTC(2024, 0, 15, 12, 0, 0);

function setup(cookieText = '') {
  const document = { cookie: cookieText };
  const debug = { log: vi.fn() };
  return { document, debug, cookies: new CoreCookies(debug, new CookieJar(document)) };
}

// The expected dates count from `NOW`, so the clock must stand there before `write` asks the
// scheduler for the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('corecookies read and getData', () => {
  it('reads the whole value after the first "=" and gives false for empty or absent cookies', () => {
    const { cookies } = setup('KEMO_KEY=abc=def==; data=; other=1');
    expect(cookies.read('KEMO_KEY')).toBe('abc=def==');
    expect(cookies.read('data')).toBe(false);
    expect(cookies.read('missing')).toBe(false);
  });

  it('keeps a cookie that vanished from the page without a delete, and drops one deleted here', () => {
    const { document, cookies } = setup('a=1; b=2');
    expect(cookies.getData()).toEqual({ a: '1', b: '2' });
    // Drops `a` from the text without a `delete`; the cache still holds it, while `b` is replaced
    // by the newly parsed value.
    document.cookie = 'b=3';
    expect(cookies.getData()).toEqual({ a: '1', b: '3' });
    cookies.delete('a');
    // `delete` has just put its removal line into the plain property, so the cookie text is set
    // again before the next parse.
    document.cookie = 'b=3';
    expect(cookies.getData()).toEqual({ b: '3' });
  });

  it('hands out the cache itself', () => {
    const { cookies } = setup('a=1');
    expect(cookies.getData()).toBe(cookies.getData());
  });
});

describe('corecookies write and delete', () => {
  it('writes 365 days ahead by default and logs the call', () => {
    const { document, debug, cookies } = setup();
    cookies.write('data', '3:fr');
    // 2024 is a leap year, so 365 days after 15 January 2024 is 14 January 2025.
    expect(document.cookie).toBe(`data=3:fr;expires=${new Date(NOW + 365 * 86_400_000).toUTCString()}`);
    // The log line carries key, path and domain, but not the cookie's value.
    expect(debug.log).toHaveBeenCalledWith('info', 'WRITE', ['data', undefined, undefined]);
  });

  // The second row covers two cases: 0 days falls back to 365, and an empty path is still written,
  // because `write` accepts any text.
  it.each([
    ['with the path "/"', 2, '/', undefined, ';path=/;expires='],
    ['with an empty path', 0, '', undefined, ';path=;expires='],
    ['with a domain', 1, undefined, 'example.test', ';domain=example.test;expires='],
  ])('writes %s', (_label, days, path, domain, part) => {
    const { document, cookies } = setup();
    cookies.write('data', 'x', days, path, domain);
    expect(document.cookie).toContain(`data=x${part}`);
    expect(document.cookie.endsWith(new Date(NOW + (days || 365) * 86_400_000).toUTCString())).toBe(true);
  });

  it('deletes with the 1970 date and leaves an empty path out', () => {
    const { document, debug, cookies } = setup();
    // Unlike `write`, `delete` turns an empty path into undefined, so no `;path=` part appears.
    cookies.delete('KEMO_KEY', '', 'example.test');
    expect(document.cookie).toBe('KEMO_KEY=;domain=example.test;expires=Thu, 01 Jan 1970 00:00:01 GMT');
    expect(debug.log).toHaveBeenCalledWith('info', 'DELETE', ['KEMO_KEY', '', 'example.test']);
    cookies.delete('data', '/1/');
    expect(document.cookie).toBe('data=;path=/1/;expires=Thu, 01 Jan 1970 00:00:01 GMT');
  });

  it('round-trips through a page-like cookie store', () => {
    const page = new MemoryCookieDocument();
    const cookies = new CoreCookies({ log: vi.fn() }, new CookieJar(page));
    cookies.write('data', '3:fr', 1, '/');
    expect(page.cookie).toBe('data=3:fr');
    cookies.delete('data', '/');
    expect(page.cookie).toBe('');
    expect(cookies.read('data')).toBe(false);
  });
});
