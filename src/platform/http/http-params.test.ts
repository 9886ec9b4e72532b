/*
 * Pins the exact text that parameter names, form bodies and query texts are encoded to, since form
 * bodies and queries write lists differently.
 */
import { describe, expect, it } from 'vitest';

import { encodeParamName, percentEncode, toFormBody, toQueryText } from './http-params';

describe('parameter names', () => {
  // Only a trailing "[]" survives: "q[1]" does not end in it, so its brackets are encoded.
  it.each([
    ['serial', 'serial'],
    ['a&b=c', 'a%26b%3Dc'],
    ['answers[]', 'answers[]'],
    ['a&b[]', 'a%26b[]'],
    ['q[1]', 'q%5B1%5D'],
    ['é', '%C3%A9'],
  ])('%s is written %s', (name, written) => {
    expect(encodeParamName(name)).toBe(written);
  });

  it('keeps the unreserved marks and writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(percentEncode("-_.!~*'()")).toBe("-_.!~*'()");
    // encodeURIComponent alone throws on a lone surrogate; the replacement character takes its
    // place first.
    expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('form body', () => {
  it('encodes names and values, joins lists with "," and writes empty values as null', () => {
    // The list is joined to "1,2,3" before encoding, so a comma inside an item looks the same as a
    // separator.
    expect(
      toFormBody({ action: 'device_options', 'x&admin=1': 'a b', list: ['1', '2,3'], on: true, n: 0, none: null }),
    ).toBe('action=device_options&x%26admin%3D1=a%20b&list=1%2C2%2C3&on=true&n=0&none=null');
  });

  it('gives the empty text for no parameters', () => {
    expect(toFormBody(undefined)).toBe('');
    expect(toFormBody({})).toBe('');
  });
});

describe('query text', () => {
  // An empty list still uses up the first position, so "lang" after it begins with "&".
  it.each([
    [{}, ''],
    [{ serial: '0123456789abcdef' }, '?serial=0123456789abcdef'],
    [{ ids: [1, 2] }, '?ids[]=1&ids[]=2'],
    [{ ids: [], lang: 'en' }, '?&lang=en'],
    [{ a: 1, 'b&c': 'd=e' }, '?a=1&b%26c=d%3De'],
    [{ 'answers[]': 'x' }, '?answers[]=x'],
    [{ flag: false, none: null }, '?flag=false&none=null'],
  ])('%j gives %s', (params, query) => {
    expect(toQueryText(params)).toBe(query);
  });
});
