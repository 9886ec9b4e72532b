/*
 * Checks cookie handling from plain text up to a working store. A jar over a bare object shows the
 * exact entry assigned, since such an object just keeps the last string; a jar over
 * MemoryCookieDocument shows what reading gives after several writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CookieJar, EXPIRED_COOKIE_DATE, formatCookieEntry, MemoryCookieDocument, parseCookieText } from './cookie-jar';

// The last test fakes the clock, which must not carry over into others.
afterEach(() => {
  vi.useRealTimers();
});

describe('cookie text', () => {
  it.each([
    ['', []],
    ['a=1', [['a', '1']]],
    [
      'a=1; key=x=y=; empty=',
      [
        ['a', '1'],
        ['key', 'x=y='],
        ['empty', ''],
      ],
    ],
    ['flag', [['flag', '']]],
  ])('parses %j', (text, entries) => {
    expect(parseCookieText(text)).toEqual(entries);
  });

  it('formats path and domain whenever given, also when empty', () => {
    expect(formatCookieEntry('a', '1')).toBe('a=1');
    expect(formatCookieEntry('a', '1', { path: '', domain: 'example.test', expires: EXPIRED_COOKIE_DATE })).toBe(
      'a=1;path=;domain=example.test;expires=Thu, 01 Jan 1970 00:00:01 GMT',
    );
  });
});

describe('CookieJar', () => {
  it('writes one entry at a time and removes by writing it expired', () => {
    const document = { cookie: '' };
    const jar = new CookieJar(document);
    jar.write('a', '1', { path: '/' });
    expect(document.cookie).toBe('a=1;path=/');
    jar.remove('a', { path: '/' });
    expect(document.cookie).toBe('a=;path=/;expires=Thu, 01 Jan 1970 00:00:01 GMT');
  });
});

describe('MemoryCookieDocument', () => {
  it('behaves like a page: entries add or replace, expired ones vanish, reads list the live cookies', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 0, 1));
    const page = new MemoryCookieDocument();
    const jar = new CookieJar(page);
    jar.write('a', '1');
    jar.write('b', '2', { expires: new Date(Date.UTC(2024, 0, 2)) });
    jar.write('a', '3', { path: '/' });
    expect(page.cookie).toBe('a=3; b=2');

    // Cookie b ended on 2 January, so on 3 January the read itself drops it; a has no expiry and
    // stays.
    vi.setSystemTime(Date.UTC(2024, 0, 3));
    expect(page.cookie).toBe('a=3');
    jar.remove('a');
    expect(page.cookie).toBe('');
    // Three writes and one removal: removing is a write too, while the expiry of b adds none.
    expect(page.written).toHaveLength(4);
  });
});
