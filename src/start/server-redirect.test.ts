/*
 * Checks how the page parameter `u` ends as `none`, `accepted` or `refused`, and two of the
 * helpers behind that answer. The same allow-list is used under two policies, so where their
 * results differ, `anyLoopback` alone is the cause. Ordinary accepted rows run under the narrower
 * shipped policy and the general refusals under the wider development one, so each is tested where
 * it is hardest to meet.
 */
import { describe, expect, it } from 'vitest';

import { isAllowedHost, readServerRedirect, serverHostsOf, type ServerHosts } from './server-redirect';

/**
 * One entry of each form: a bare host, an address that `allowListHost` cuts down to its host, and
 * a host with a port, which matches that port only.
 */
const ALLOWED = ['firmware.tarvik.example', 'https://dev.tarvik.example/1', 'staging.tarvik.example:8443'];
/** A shipped build's hosts: the listed ones only. */
const SHIPPED: ServerHosts = { allowList: ALLOWED, anyLoopback: false };
/** A development or test build's: any loopback host too. */
const DEVELOPMENT: ServerHosts = { allowList: ALLOWED, anyLoopback: true };
const PAGE = 'http://127.0.0.1:8100/index.html';

describe('readServerRedirect', () => {
  it.each([
    ['no parameter', PAGE],
    ['an empty parameter', `${PAGE}?u=`],
    ['a blank parameter', `${PAGE}?u=%20`],
  ])('changes nothing for %s', (_case, page) => {
    // `%20` is decoded to a space, which `trim` removes, so the blank row counts as empty rather
    // than as a malformed address.
    expect(readServerRedirect(page, SHIPPED)).toEqual({ kind: 'none' });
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
    ['a host in another letter case', 'https://FIRMWARE.Tarvik.example/1', 'firmware.tarvik.example'],
  ])('takes %s', (_case, u, host) => {
    // `u` stands unencoded here, so in the fragment row `#z` already belongs to the page address
    // and `u` reads up to `?y=1`; path and query then go because only the host is kept. The
    // upper-case row passes because `URL` lower-cases the host.
    expect(readServerRedirect(`${PAGE}?u=${u}`, SHIPPED)).toEqual({ kind: 'accepted', host });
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
    // Encoding keeps `u` whole, so the reported `value` can be compared with the exact input. In
    // the credentials row the part before `@` is user information, and the host checked is the one
    // after it.
    const redirect = readServerRedirect(`${PAGE}?u=${encodeURIComponent(u)}`, DEVELOPMENT);
    expect(redirect).toMatchObject({ kind: 'refused', value: u });
    // The kind test narrows the union so that `reason` can be read; any other kind would give
    // `false`, which fails the match.
    expect(redirect.kind === 'refused' && redirect.reason).toMatch(reason);
  });

  describe('a loopback host, any port', () => {
    const LOOPBACK: [string, string, string][] = [
      ['loopback with any port', 'http://127.0.0.1:39017/1', '127.0.0.1:39017'],
      ['another loopback address', 'http://127.5.0.1/1', '127.5.0.1'],
      ['localhost', 'http://localhost:8100/1', 'localhost:8100'],
      ['IPv6 loopback', 'http://[::1]:8100/1', '[::1]:8100'],
    ];

    it.each(LOOPBACK)('is taken by a development build: %s', (_case, u, host) => {
      expect(readServerRedirect(`${PAGE}?u=${u}`, DEVELOPMENT)).toEqual({ kind: 'accepted', host });
    });

    it.each(LOOPBACK)('is refused by a shipped build: %s', (_case, u) => {
      const redirect = readServerRedirect(`${PAGE}?u=${u}`, SHIPPED);
      expect(redirect).toMatchObject({
        kind: 'refused',
        reason: expect.stringMatching(/not in the server allow-list/),
      });
    });

    it('is taken by a shipped build only as a listed host, port included', () => {
      const listed: ServerHosts = { allowList: ['127.0.0.1:8100'], anyLoopback: false };
      expect(readServerRedirect(`${PAGE}?u=http://127.0.0.1:8100/1`, listed).kind).toBe('accepted');
      expect(readServerRedirect(`${PAGE}?u=http://127.0.0.1:8101/1`, listed).kind).toBe('refused');
    });
  });

  it('reads the address the settings page writes, unencoded and before the fragment', () => {
    const page = 'http://127.0.0.1:8100/?u=http://localhost:8200/1#settings';
    // The list is empty, so acceptance rests on the loopback rule; `#settings` is the page's own
    // fragment and is not part of `u`.
    expect(readServerRedirect(page, { allowList: [], anyLoopback: true })).toEqual({
      kind: 'accepted',
      host: 'localhost:8200',
    });
  });
});

describe('isAllowedHost', () => {
  it('matches listed hosts exactly, and loopback by name only where any loopback counts', () => {
    expect(isAllowedHost('firmware.tarvik.example', SHIPPED)).toBe(true);
    expect(isAllowedHost('tarvik.example', DEVELOPMENT)).toBe(false);
    expect(isAllowedHost('localhost:1', DEVELOPMENT)).toBe(true);
    expect(isAllowedHost('localhost:1', SHIPPED)).toBe(false);
    expect(isAllowedHost('localhost.attacker.example', DEVELOPMENT)).toBe(false);
    // A first octet of 128 lies just outside the 127 block that counts as loopback.
    expect(isAllowedHost('128.0.0.1', DEVELOPMENT)).toBe(false);
  });
});

describe('serverHostsOf', () => {
  it.each<[string, Record<string, unknown>, ServerHosts]>([
    [
      'the hosts as written, any loopback only when switched on exactly',
      { serverHostAllowList: ['a.example'], serverHostAnyLoopback: true },
      { allowList: ['a.example'], anyLoopback: true },
    ],
    ['no keys: nothing allowed', {}, { allowList: [], anyLoopback: false }],
    [
      'entries that are no texts and a switch that is no boolean are left out',
      { serverHostAllowList: ['a.example', 3, null], serverHostAnyLoopback: 'true' },
      { allowList: ['a.example'], anyLoopback: false },
    ],
  ])('reads %s', (_case, config, hosts) => {
    // The switch must be the boolean `true`: the text `'true'` reads as off, while `3` and `null`
    // drop out of the list.
    expect(serverHostsOf(config)).toEqual(hosts);
  });
});
