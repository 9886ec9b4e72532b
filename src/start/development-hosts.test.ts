/*
 * Checks that the endpoints are derived from the page address alone, with host and port kept and
 * the path dropped.
 */
import { describe, expect, it } from 'vitest';

import { developmentHosts } from './development-hosts';

describe('developmentHosts', () => {
  it('points every endpoint at the page origin', () => {
    // `toMatchObject` ignores the keys not named here, but `logFeeds` must be exactly empty.
    expect(developmentHosts('http://127.0.0.1:8100/index.html')).toMatchObject({
      protocol: 'http',
      domain: '127.0.0.1:8100',
      wizardDomain: '127.0.0.1:8100/wapi',
      trackDomain: '127.0.0.1:8100',
      logFeeds: [],
    });
  });

  it.each([
    ['http://127.0.0.1:8100/2/', false],
    ['https://127.0.0.1:8100/', true],
  ])('on %s raises the site feed addresses to https: %s', (pageUrl, forced) => {
    expect(developmentHosts(pageUrl)['forceHTTPS']).toBe(forced);
  });
});
