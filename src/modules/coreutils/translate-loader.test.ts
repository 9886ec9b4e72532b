/*
 * Feeds the loader fake GET functions to pin the path it requests, the table it hands back, and
 * the empty table that replaces a failure or an unusable body.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslateLoader } from './translate-loader';

describe('translateLoader', () => {
  it('requests languages/<key>.lang relative to the page and gives the body', async () => {
    const get = vi.fn(async () => ({ data: { hello: 'Bonjour' } }));
    await expect(createTranslateLoader(get)({ key: 'fr' })).resolves.toEqual({ hello: 'Bonjour' });
    expect(get).toHaveBeenCalledWith('languages/fr.lang');
  });

  it('keeps a key that is not a language code inside the file name', async () => {
    const get = vi.fn(async () => ({ data: {} }));
    await createTranslateLoader(get)({ key: 'xx/../../__reset?' });
    // Dots survive the encoding, but each slash becomes %2F and the question mark %3F, so no path
    // step or query is formed.
    expect(get).toHaveBeenCalledWith('languages/xx%2F..%2F..%2F__reset%3F.lang');
  });

  it.each([
    ['a language without a file', () => Promise.reject(new Error('404'))],
    [
      'a GET that throws',
      () => {
        // Thrown before any promise exists, unlike the rejection above; both must end in the same
        // result.
        throw new Error('no client');
      },
    ],
    ['a body that is not a table', async () => ({ data: 'not json' })],
    ['an empty body', async () => ({ data: null })],
  ])('resolves with an empty table for %s', async (_, get) => {
    await expect(createTranslateLoader(get)({ key: 'xx' })).resolves.toEqual({});
  });
});
