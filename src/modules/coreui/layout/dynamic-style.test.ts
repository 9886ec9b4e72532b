// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import { DynamicStyle } from './dynamic-style';

/**
 * Starts each test with one paragraph as the host's own content, so a test can tell whether that
 * content was moved into a template or left in place.
 */
function element(): HTMLElement {
  const host = document.createElement('section');
  host.innerHTML = '<p>own content</p>';
  return host;
}

describe('DynamicStyle', () => {
  const sanitizer = createHtmlSanitizer();

  // The template's script is gone from the result because the markup is sanitised before
  // insertion, while the host's paragraph is moved into the slot.
  it('wraps the element content in the sanitised template, in its content slot', async () => {
    const host = element();
    const load = vi.fn(
      async () => '<div class="frame"><h2>Title</h2><div class="dynamic-content"></div><script>x()</script></div>',
    );
    const log = { log: vi.fn() };
    expect(await new DynamicStyle(host, load, sanitizer, log).apply('templates/frame.html')).toBe(true);
    expect(host.innerHTML).toBe(
      '<div class="frame"><h2>Title</h2><div class="dynamic-content"><p>own content</p></div></div>',
    );
  });

  // The origin is compared before the loader runs, so load is never called. The thrown error is
  // caught inside apply, which logs it and resolves false instead of rejecting.
  it('refuses a template from another origin and leaves the element as it was', async () => {
    const host = element();
    const load = vi.fn(async () => '<b>x</b>');
    const log = { log: vi.fn() };
    expect(await new DynamicStyle(host, load, sanitizer, log).apply('https://evil.test/t.html')).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(host.innerHTML).toBe('<p>own content</p>');
    expect(log.log).toHaveBeenCalledWith('error', 'While loading the dynamicStyle template', expect.any(Error));
  });
});
