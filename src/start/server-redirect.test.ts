import { describe, expect, it } from 'vitest';

import { isAllowedHost, readServerRedirect } from './server-redirect';

const ALLOWED = ['firmware.tarvik.example', 'https://dev.tarvik.example/1', 'staging.tarvik.example:8443'];
const PAGE = 'http://127.0.0.1:8100/index.html';

describe('readServerRedirect', () => {
  it.each([
    ['no parameter', PAGE],
    ['an empty parameter', `${PAGE}?u=`],
    ['a blank parameter', `${PAGE}?u=%20`],
  ])('changes nothing for %s', (_case, page) => {
    expect(readServerRedirect(page, ALLOWED)).toEqual({ kind: 'none' });
  });

  it.each([
    ['an allowed host', 'https://firmware.tarvik.example/1', 'firmware.tarvik.example'],
    [
      'a host with its path, query and fragment left out',
      'https://firmware.tarvik.example/3/x?y=1#z',
      'firmware.tarvik.example',
    ],
    ['a developer server given as an address', 'https://dev.tarvik.example/1', 'dev.tarvik.example'],
    ['an allowed host with its port', 'https://staging.tarvik.example:8443/1', 'staging.tarvik.example:8443'],
    ['loopback with any port', 'http://127.0.0.1:39017/1', '127.0.0.1:39017'],
    ['another loopback address', 'http://127.5.0.1/1', '127.5.0.1'],
    ['localhost', 'http://localhost:8100/1', 'localhost:8100'],
    ['IPv6 loopback', 'http://[::1]:8100/1', '[::1]:8100'],
    ['a host in another letter case', 'https://FIRMWARE.Tarvik.example/1', 'firmware.tarvik.example'],
  ])('takes %s', (_case, u, host) => {
    expect(readServerRedirect(`${PAGE}?u=${u}`, ALLOWED)).toEqual({ kind: 'accepted', host });
  });

  it.each([
    ['a host outside the list', 'https://attacker.example/1', /not in the server allow-list/],
    ['a listed host on another port', 'https://firmware.tarvik.example:8443/1', /not in the server allow-list/],
    ['a listed host name inside another host', 'https://firmware.tarvik.example.attacker.example/1', /allow-list/],
    ['credentials before a listed host', 'https://firmware.tarvik.example@attacker.example/1', /allow-list/],
    ['a text that is no absolute address', 'firmware.tarvik.example/1', /not an absolute address/],
    ['another scheme', 'ftp://firmware.tarvik.example/1', /scheme ftp: is not http or https/],
    ['a script address', 'javascript:alert(1)', /scheme javascript:/],
  ])('refuses %s', (_case, u, reason) => {
    const redirect = readServerRedirect(`${PAGE}?u=${encodeURIComponent(u)}`, ALLOWED);
    expect(redirect).toMatchObject({ kind: 'refused', value: u });
    expect(redirect.kind === 'refused' && redirect.reason).toMatch(reason);
  });

  it('reads the address the settings page writes, unencoded and before the fragment', () => {
    const page = 'http://127.0.0.1:8100/?u=http://localhost:8200/1#settings';
    expect(readServerRedirect(page, [])).toEqual({ kind: 'accepted', host: 'localhost:8200' });
  });
});

describe('isAllowedHost', () => {
  it('matches listed hosts exactly and loopback by name', () => {
    expect(isAllowedHost('firmware.tarvik.example', ALLOWED)).toBe(true);
    expect(isAllowedHost('tarvik.example', ALLOWED)).toBe(false);
    expect(isAllowedHost('localhost:1', [])).toBe(true);
    expect(isAllowedHost('localhost.attacker.example', [])).toBe(false);
    expect(isAllowedHost('128.0.0.1', [])).toBe(false);
  });
});
