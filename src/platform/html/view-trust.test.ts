/*
 * Runs addresses through a whitelist made of the page's own origin and one host pattern, then
 * checks that an installed marking shapes what the trust calls return.
 */
import { describe, expect, it } from 'vitest';

import { createViewTrust } from './view-trust';

/** A trust of its own for each test: one test installs a marking, which the others must not see. */
function whitelisted() {
  const trust = createViewTrust(() => 'https://app.local/index.html');
  trust.setResourceWhitelist(['self', '*://www.maker.test/**']);
  return trust;
}

describe('createViewTrust', () => {
  it.each([
    ['/assets/a.png', true],
    ['https://app.local/x', true],
    ['http://www.maker.test/guides/1.pdf', true],
    ['https://www.maker.test/', true],
    ['https://www.maker.test.evil.test/', false],
    ['https://evil.test/?u=https://www.maker.test/', false],
    ['javascript:alert(1)', false],
  ])('%s allowed: %s', (url, allowed) => {
    const trust = whitelisted();
    expect(trust.isAllowedResource(url)).toBe(allowed);
    // With no marking installed, an allowed address comes back as the same string.
    if (allowed) expect(trust.trustUrl(url)).toBe(url);
    else expect(() => trust.trustUrl(url)).toThrow(/whitelist/);
  });

  it('marks through the installed view-layer marking', () => {
    const trust = whitelisted();
    trust.install({ trustUrl: (url) => ({ url }), trustHtml: (html) => ({ html }) });
    // The stub wraps its input in an object, so a result that bypassed it would still be a bare
    // string and fail.
    expect(trust.trustUrl('/a')).toEqual({ url: '/a' });
    expect(trust.trustHtml('<b>x</b>')).toEqual({ html: '<b>x</b>' });
  });
});
