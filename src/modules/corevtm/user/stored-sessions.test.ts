/*
 * Checks how the cookie domain is derived from a host, and which cookies and stored keys are
 * deleted when a session is forgotten. Mocks record the delete calls, so their arguments and order
 * are both fixed.
 */
import { describe, expect, it, vi } from 'vitest';

import { clearStoredSessions, parentDomainOf } from './stored-sessions';

describe('stored sessions', () => {
  // In the third case scheme, path and port are dropped, then the first of four labels.
  it.each([
    ['www.maker.example', '.maker.example'],
    ['maker.example', '.maker.example'],
    ['https://shop.eu.maker.example:8443/path', '.eu.maker.example'],
    ['127.0.0.1:4200', undefined],
    ['localhost', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the parent domain of %j is %j', (host, expected) => {
    expect(parentDomainOf(host)).toBe(expected);
  });

  it('deletes the session cookie on both paths and the keys of the leaving user', () => {
    const cookies = { delete: vi.fn() };
    const storage = { read: vi.fn(), write: vi.fn(), delete: vi.fn() };
    clearStoredSessions({
      config: { assetsDomain: 'www.maker.example' },
      cookies,
      storage,
      app: { get: () => ({ id: '3' }) },
    });
    // The second call carries no domain; its path comes from the manager's id '3'.
    expect(cookies.delete.mock.calls).toEqual([
      ['KEMO_KEY', '/', '.maker.example'],
      ['KEMO_KEY', '/3/'],
    ]);
    expect(storage.delete.mock.calls).toEqual([['keep-login'], ['track-key'], ['track-key-user']]);
  });
});
