/*
 * Exercises createTrustHelpers with recording mocks for the context and the sanitizer, so a test
 * sees both the value handed back and whether a marking function was reached. The markup tests pin
 * that sanitising comes before marking. The address tests pin which schemes pass when read against
 * the page, and that a refusal comes before trustUrl is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTrustHelpers } from './trust-helpers';

function makeHelpers(page = 'https://app.example.org/index.html') {
  const trustUrl = vi.fn((url: string) => ({ trustedUrl: url }));
  const trustHtml = vi.fn((html: string) => ({ trustedHtml: html }));
  // Strips script elements only, which is enough to make the sanitised text differ from the input.
  const sanitize = vi.fn((html: string) => html.replace(/<script>.*?<\/script>/g, ''));
  const helpers = createTrustHelpers({ trustUrl, trustHtml, pageUrl: () => page }, { sanitize });
  return { helpers, trustUrl, trustHtml, sanitize };
}

describe('trustAsHTML', () => {
  it('marks only the sanitised markup as trusted', () => {
    const { helpers, trustHtml, sanitize } = makeHelpers();
    expect(helpers.trustAsHTML('<b>ok</b><script>evil()</script>')).toEqual({ trustedHtml: '<b>ok</b>' });
    expect(sanitize).toHaveBeenCalledWith('<b>ok</b><script>evil()</script>');
    expect(trustHtml).toHaveBeenCalledTimes(1);
  });

  it('fails on a non-text without marking anything', () => {
    const { helpers, trustHtml } = makeHelpers();
    expect(() => helpers.trustAsHTML(undefined as unknown as string)).toThrow(TypeError);
    expect(trustHtml).not.toHaveBeenCalled();
  });
});

describe('trustSrc', () => {
  // The last two carry no scheme and take https: from the page, but for the check only: the mark
  // gets the unresolved text.
  it.each(['https://server.example.com/tpl.html', 'http://h/x', '//cdn/x', 'templates/modal.html'])(
    'marks the web address %j as it was given',
    (address) => {
      const { helpers } = makeHelpers();
      expect(helpers.trustSrc(address)).toEqual({ trustedUrl: address });
    },
  );

  it('accepts the scheme the app itself is served from', () => {
    const { helpers } = makeHelpers('capacitor://localhost/index.html');
    expect(helpers.trustSrc('capacitor://localhost/page.html')).toEqual({
      trustedUrl: 'capacitor://localhost/page.html',
    });
  });

  // URL parsing drops the leading blank and lowers the case of the scheme, so the second address
  // is refused as javascript: too.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'refuses %j',
    (address) => {
      const { helpers, trustUrl } = makeHelpers();
      expect(() => helpers.trustSrc(address)).toThrow(TypeError);
      expect(trustUrl).not.toHaveBeenCalled();
    },
  );
});
