/*
 * Checks the values the app starts with in a shipped and a development build, and how `u` changes
 * them. The tests build a configuration from a page address, then look at the keys it writes, at
 * the `redirect` answer or, for a key left open to lower-priority defaults, at its absence. The
 * last suite puts the shipped values through the module container to show that precedence at work.
 */
import { describe, expect, it } from 'vitest';

import { createInjector, module } from '../platform/container';
import { PRIORITY } from '../modules/coreutils/config-registry';
import { DEBUG_CATS, TRACK_CATS } from './log-categories';
import { createStartConfiguration, DEVELOPER_SERVERS, SHIPPED_ENDPOINTS } from './start-configuration';
import { defineVeltroManager, VELTRO_MANAGER } from './veltro-manager';

const PAGE = 'https://app.tarvik.example/index.html';

/**
 * Gives the values alone; tests that need to know what became of `u` call
 * `createStartConfiguration` themselves.
 */
function valuesFor(pageUrl: string, development = false): Record<string, unknown> {
  return createStartConfiguration({ pageUrl, development }).values;
}

describe('the start configuration', () => {
  it('ships the endpoints, the version text and the boot switches', () => {
    expect(valuesFor(PAGE)).toMatchObject({
      domain: SHIPPED_ENDPOINTS.domain,
      wizardDomain: `${SHIPPED_ENDPOINTS.domain}/wapi`,
      assetsDomain: SHIPPED_ENDPOINTS.assetsDomain,
      logDomain: SHIPPED_ENDPOINTS.logDomain,
      version: 'V 2.6.27',
      delayInit: true,
      delayLogin: true,
      ignoreUI: true,
      ignoreCSS: true,
      enableFakeVTM: true,
      forceAccessories: false,
      forceVideos: false,
      logFeeds: ['debuglog.php'],
      trackClearAfter: 1000,
      defaultSiteID: 1,
    });
  });

  it('keeps each console category once, and tracks all but the chatty event and picture ones in the same order', () => {
    expect(new Set(DEBUG_CATS).size).toBe(DEBUG_CATS.length);
    // Written out again rather than derived from `TRACK_CATS`, so a category newly left out of the
    // tracking fails the comparison below until it is added here.
    const left = ['appEvents', 'debugEvents', 'stepEvents', 'wizardEvents', 'image'];
    // Each category left out of the tracking is one the console shows: none of them names nothing.
    for (const cat of left) expect(DEBUG_CATS).toContain(cat);
    expect(TRACK_CATS).toEqual(DEBUG_CATS.filter((cat) => !left.includes(cat)));
    expect(valuesFor(PAGE)).toMatchObject({ trackLogOnlyFrom: TRACK_CATS, showLogOnlyFrom: DEBUG_CATS });
  });

  it.each([
    ['no u', PAGE, SHIPPED_ENDPOINTS.domain],
    ['an empty u', `${PAGE}?u=`, SHIPPED_ENDPOINTS.domain],
    ['u with a path', `${PAGE}?u=https://dev.tarvik.example/3/js/`, 'dev.tarvik.example'],
    ['u outside the allow-list', `${PAGE}?u=https://attacker.example/1`, SHIPPED_ENDPOINTS.domain],
    ['u on a loopback host', `${PAGE}?u=http://127.0.0.1:8100/1`, SHIPPED_ENDPOINTS.domain],
    ['u on localhost', `${PAGE}?u=http://localhost:9000/1`, SHIPPED_ENDPOINTS.domain],
  ])('with %s the firmware and wizard hosts follow', (_case, page, host) => {
    // The path in `u` is dropped, so the row with `/3/js/` gives the bare host, and `/wapi` is put
    // after it. A refused `u` leaves the shipped host in both keys.
    expect(valuesFor(page)).toMatchObject({ domain: host, wizardDomain: `${host}/wapi` });
  });

  it('counts any loopback host as the maker’s in development only', () => {
    expect(valuesFor(PAGE)).not.toHaveProperty('serverHostAnyLoopback');
    expect(valuesFor('http://127.0.0.1:8100/', true)['serverHostAnyLoopback']).toBe(true);
    const u = '?u=http://127.0.0.1:39017/1';
    expect(createStartConfiguration({ pageUrl: `${PAGE}${u}` }).redirect.kind).toBe('refused');
    expect(createStartConfiguration({ pageUrl: `${PAGE}${u}`, development: true }).redirect).toEqual({
      kind: 'accepted',
      host: '127.0.0.1:39017',
    });
  });

  it('never moves the assets or log hosts with u, and reports what it refused', () => {
    const { values, redirect } = createStartConfiguration({ pageUrl: `${PAGE}?u=https://attacker.example/1` });
    expect(values).toMatchObject({
      assetsDomain: SHIPPED_ENDPOINTS.assetsDomain,
      logDomain: SHIPPED_ENDPOINTS.logDomain,
    });
    expect(redirect).toMatchObject({ kind: 'refused', value: 'https://attacker.example/1' });
    // An accepted `u` overwrites `domain` and `wizardDomain` only, so assets and log uploads stay
    // on their own hosts.
    const moved = createStartConfiguration({ pageUrl: `${PAGE}?u=https://staging.tarvik.example/1` }).values;
    expect(moved).toMatchObject({
      domain: 'staging.tarvik.example',
      assetsDomain: SHIPPED_ENDPOINTS.assetsDomain,
      logDomain: SHIPPED_ENDPOINTS.logDomain,
    });
  });

  it('holds the allow-list in the configuration: endpoint hosts and the developer servers', () => {
    // The list is derived from the values before `u` is applied. The wizard's host equals the
    // firmware host once its path is cut off, so it adds no second entry.
    const list = valuesFor(PAGE)['serverHostAllowList'];
    expect(list).toEqual(
      expect.arrayContaining(['firmware.tarvik.example', 'www.tarvik.example', 'log.tarvik.example']),
    );
    expect(list).toEqual(expect.arrayContaining(DEVELOPER_SERVERS.map((address) => new URL(address).host)));
    // `extra` is written after the derived list and before `u` is read, so the empty list decides
    // and a developer server accepted by default is refused.
    const narrowed = createStartConfiguration({
      pageUrl: `${PAGE}?u=https://dev.tarvik.example/1`,
      extra: { serverHostAllowList: [] },
    });
    expect(narrowed.redirect.kind).toBe('refused');
  });

  it('in development points every endpoint at the page origin, and still takes u to another local server', () => {
    const dev = valuesFor('http://127.0.0.1:8100/', true);
    expect(dev).toMatchObject({ protocol: 'http', domain: '127.0.0.1:8100', wizardDomain: '127.0.0.1:8100/wapi' });
    expect(dev['logFeeds']).toEqual([]);
    // The page's own origin is listed through `domain`, but this target has another loopback name
    // and port, so the loopback switch is what admits it.
    expect(valuesFor('http://127.0.0.1:8100/?u=http://localhost:8200/1', true)).toMatchObject({
      domain: 'localhost:8200',
      assetsDomain: '127.0.0.1:8100',
    });
  });

  it('keeps the local server session at start in development only', () => {
    expect(valuesFor('http://127.0.0.1:8100/', true)['keepMeLoggedInChecked']).toBe(true);
    expect(valuesFor(PAGE)).not.toHaveProperty('keepMeLoggedInChecked');
  });

  it('asks a user with no saved mode in development only; a shipped build leaves the wizard as the first mode', () => {
    expect(valuesFor('http://127.0.0.1:8100/', true)['defaultMode']).toBe('ask');
    // The key is left out rather than set, because a value written here would win over a module's
    // own default.
    expect(valuesFor(PAGE)).not.toHaveProperty('defaultMode');
  });
});

describe('VeltroManager', () => {
  it('depends on the boot loader only; its values win over any module default, the keys it leaves do not', () => {
    const root = defineVeltroManager(valuesFor(PAGE));
    expect(root.requires).toEqual(['vtmloaderModule']);
    module('startConfigurationLateModule', [VELTRO_MANAGER]).config(['configProvider'], (configProvider) =>
      configProvider.setConfig({ forceVideos: true, defaultMode: 'ask' }, PRIORITY.MODULE),
    );
    // Both writers set `forceVideos`, and the start value `false` wins over the late module's
    // `true`. The start values have no `defaultMode`, so the module's `'ask'` stands; `moduleRoot`
    // is not among them either and comes through from a default.
    const config = createInjector(['startConfigurationLateModule']).get('config');
    expect(config['forceVideos']).toBe(false);
    expect(config['defaultMode']).toBe('ask');
    expect(config['delayInit']).toBe(true);
    expect(config['moduleRoot']).toBe('modules/');
  });
});
