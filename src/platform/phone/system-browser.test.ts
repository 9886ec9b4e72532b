// @vitest-environment jsdom
import type { BrowserPlugin } from '@capacitor/browser';
import { describe, expect, it, vi } from 'vitest';
import { BrowserStorePageOpener } from './store-page';
import { BrowserSystemBrowser, NativeSystemBrowser, type SystemBrowser } from './system-browser';

/**
 * `satisfies` checks the double against the plugin's interface but keeps the mock types, so a test
 * can still call `mockRejectedValueOnce` on `open`.
 */
function fakeBrowserPlugin() {
  return {
    open: vi.fn((_options: { url: string }) => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
    addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
    removeAllListeners: vi.fn(() => Promise.resolve()),
  } satisfies BrowserPlugin;
}

/**
 * Covers schemes that run script or carry content, a local file, schemes that launch other apps,
 * addresses without a scheme, and https without a host. The leading space and mixed case make sure
 * that the check is not fooled by spelling.
 */
const REFUSED = [
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'market://details?id=com.example',
  'intent://scan/#Intent;end',
  '//example.com/page',
  '/help/page.html',
  'example.com',
  'https://',
  '',
];

// Both implementations must refuse the same addresses. Each row holds a factory, not an instance,
// so each case starts with a new browser and a new log mock.
describe.each([
  ['browser stand-in', () => new BrowserSystemBrowser(vi.fn())],
  ['native browser', () => new NativeSystemBrowser(vi.fn(), fakeBrowserPlugin())],
])('%s', (_name, make: () => SystemBrowser) => {
  it.each(REFUSED)('refuses %j without opening anything', async (address) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await make().open(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The type forbids these values, but data from a server is not checked at run time, so they must
  // be refused before anything calls `trim` on them.
  it.each([null, undefined, 42, {}])('refuses a non-text address %j', async (address) => {
    expect(await make().open(address as unknown as string)).toBe(false);
  });
});

describe('browser stand-in', () => {
  it.each(['https://example.com/a?b=1', 'HTTP://example.com', '  https://example.com/x  '])(
    'opens %j in a new tab without a handle on the app',
    async (address) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      // The mock returns null and the answer is still true: with `noopener` a browser gives no
      // window back, so null cannot be read as a failure.
      expect(await new BrowserSystemBrowser(vi.fn()).open(address)).toBe(true);
      // Only the surrounding spaces are removed; an upper-case scheme is accepted and passed on as
      // written.
      expect(open).toHaveBeenCalledWith(address.trim(), '_blank', 'noopener');
    },
  );

  it('answers false and logs when the window refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    const log = vi.fn();
    expect(await new BrowserSystemBrowser(log).open('https://example.com')).toBe(false);
    expect(log).toHaveBeenCalledWith('mobileWarn', 'Opening https://example.com failed: blocked', undefined);
  });
});

describe('native browser', () => {
  it('hands a web address to the system browser and answers false when it fails', async () => {
    const plugin = fakeBrowserPlugin();
    const browser = new NativeSystemBrowser(vi.fn(), plugin);
    expect(await browser.open('https://example.com/guide')).toBe(true);
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://example.com/guide' });
    // Fails just the next call, so the same browser and address that worked above now take the
    // error path.
    plugin.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await browser.open('https://example.com/guide')).toBe(false);
  });
});

describe('store page opener', () => {
  it('opens the store page of a package through the browser it was given', async () => {
    const browser = { open: vi.fn(() => Promise.resolve(true)) };
    // The digit and underscore are allowed after a segment's first letter, and encoding leaves
    // them and the dots unchanged in the address.
    expect(await new BrowserStorePageOpener(vi.fn(), browser).open('com.example.app_2')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.example.app_2');
  });

  // "nodots" lacks a second segment, "1com.example" starts with a digit and "com..example" has an
  // empty segment. The one with "&x=1" would otherwise try to add a parameter to the store
  // address.
  it.each(['', 'nodots', 'com.example&x=1', '1com.example', 'com..example'])(
    'refuses %j, which is no package name',
    async (name) => {
      // This browser would answer true, so a false can only come from the opener's own check.
      const browser = { open: vi.fn(() => Promise.resolve(true)) };
      expect(await new BrowserStorePageOpener(vi.fn(), browser).open(name)).toBe(false);
      expect(browser.open).not.toHaveBeenCalled();
    },
  );
});
