/*
 * Checks `loadInlineSvg` with sources that return fixed markup, for plain icons and for icons that
 * need cleaning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { clearInlineSvgCache, loadInlineSvg } from './inline-svg';

// The cache outlives a single test, so without this an address used twice could be answered from
// an earlier test.
afterEach(() => clearInlineSvgCache());

describe('loadInlineSvg', () => {
  it('gives a plain icon exactly as the file holds it, read once per address', async () => {
    const icon = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24"/></svg>';
    const source = vi.fn(() => Promise.resolve(icon));
    expect(await loadInlineSvg('assets/images/menu.svg', source)).toBe(icon);
    expect(await loadInlineSvg('assets/images/menu.svg', source)).toBe(icon);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('cleans an icon that holds more than shapes', async () => {
    const source = () => Promise.resolve('<svg onload="alert(1)"><path d="M0 0"/><script>alert(2)</script></svg>');
    const markup = await loadInlineSvg('assets/images/odd.svg', source);
    // The self-closing path comes back as an opening tag, so the cleaned markup is not the source
    // text.
    expect(markup).toContain('<path d="M0 0">');
    expect(markup).not.toMatch(/script|onload/);
  });
});
