/*
 * Holds the icon check to hand-written markup, both plain and refused, and then to the SVG files
 * in the app's image folder. The second part ties the check to the assets: an icon added there
 * with anything beyond plain shapes fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { isPlainIcon } from './plain-icon';

/**
 * The closing slash matters: without it, `new URL(name, ICONS)` would replace `images` by the file
 * name instead of looking inside the folder.
 */
const ICONS = new URL('../../assets/images/', import.meta.url);

describe('isPlainIcon', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24v24"/></svg>', true],
    ['<svg><g><circle cx="1" cy="1" r="1"/><rect width="2" height="2"/></g><text>V</text></svg>', true],
    ['<svg><path d="M0 0"/><script>alert(1)</script></svg>', false],
    ['<svg onload="alert(1)"><path d="M0 0"/></svg>', false],
    ['<svg/onload=alert(1)>', false],
    ['<svg><use href="#a"/></svg>', false],
    ['<svg><image xlink:href="https://x.test/a.png"/></svg>', false],
    ['<svg><path style="fill:url(https://x.test/a)"/></svg>', false],
    ['<svg><foreignObject><div>x</div></foreignObject></svg>', false],
    ['<!DOCTYPE svg [<!ENTITY a "b">]><svg>&a;</svg>', false],
    ['<svg><!-- --><path d="M0 0"/></svg>', false],
    ['<svg><path d="M0 0"/></svg><img src="x">', false],
  ])('%s: %s', (markup, plain) => {
    expect(isPlainIcon(markup)).toBe(plain);
  });

  it('holds for every icon the app ships, so none needs the sanitiser', () => {
    const icons = readdirSync(ICONS).filter((name) => name.endsWith('.svg'));
    // An empty list would let the check below pass without testing a single icon.
    expect(icons.length).toBeGreaterThan(0);
    const notPlain = icons.filter((name) => !isPlainIcon(readFileSync(new URL(name, ICONS), 'utf8')));
    expect(notPlain).toEqual([]);
  });
});
