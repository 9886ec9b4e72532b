/*
 * Checks address helpers in two groups: those that work on the text alone, and those that also
 * need the page address. The second group gets that address through `helpersAt`, which builds the
 * helpers around a fixed text, so no browser is needed. The last test replaces it with a changing
 * variable to show that nothing is remembered between calls.
 */
import { describe, expect, it } from 'vitest';
import { addURLParam, cleanURL, createUrlHelpers, filterReg, isAbsoluteURL, urlify } from './url-helpers';

function helpersAt(page: string) {
  return createUrlHelpers({ pageUrl: () => page });
}

describe('address texts', () => {
  // The protocol is lifted out before slashes are collapsed, so its own "//" survives. "//a//b"
  // has none: it collapses to "/a/b" and then regains one slash to stay absolute.
  it.each([
    ['https://a.b//c///d', 'https://a.b/c//d'],
    ['//a//b', '//a/b'],
    ['http://a//b', 'http://a/b'],
    ['a//b///c', 'a/b//c'],
    ['/a//b', '/a/b'],
    ['x/https://y//z', 'https://x/y/z'],
    ['http://a/?next=https://b', 'https://http:/a/?next=b'],
    ['ftp://host//f', '//ftp:/host/f'],
  ])('cleanURL %j gives %j', (text, expected) => {
    expect(cleanURL(text)).toBe(expected);
  });

  // Only ASCII letters may form the scheme, so the hyphen in "custom-scheme" and the digit in "h2"
  // make the test false.
  it.each([
    ['http://a', true],
    ['HTTPS://a', true],
    ['//a', true],
    ['custom-scheme://a', false],
    ['h2://a', false],
    ['/a', false],
    ['a', false],
    ['http:/a', false],
    ['mailto:x@y', false],
  ])('isAbsoluteURL %j is %j', (text, expected) => {
    expect(isAbsoluteURL(text)).toBe(expected);
  });

  it.each([
    ['a/b', 'u', 'x y', 'a/b?u=x y'],
    ['a?b=1', 'c', 42, 'a?b=1&c=42'],
    ['a#frag?', 'k', 'v', 'a#frag?&k=v'],
  ])('addURLParam %j %j %j gives %j', (address, key, value, expected) => {
    expect(addURLParam(address, key, value)).toBe(expected);
  });

  // Trimming comes before the replacement, so outer spaces leave no underscores, while two inner
  // spaces give two.
  it.each([
    ['  Remote Starter Kit ', 'remote_starter_kit'],
    ['A  B', 'a__b'],
    [2015, '2015'],
    ['', ''],
    [0, ''],
    [undefined, ''],
  ])('urlify %j gives %j', (value, expected) => {
    expect(urlify(value)).toBe(expected);
  });

  // Unescaped, "(1.5)" would be a group with a wildcard and would match the "125" in "v(125)".
  it('filterReg makes a text match itself literally', () => {
    const text = 'a*b+c.d?e|f\\g[h]i{j}k(l)m^n$o/p-q';
    expect(filterReg(text)).toBe('a\\*b\\+c\\.d\\?e\\|f\\\\g\\[h\\]i\\{j\\}k\\(l\\)m^n$o/p-q');
    expect(new RegExp(filterReg('(1.5)')).test('v(1.5)')).toBe(true);
    expect(new RegExp(filterReg('(1.5)')).test('v(125)')).toBe(false);
  });

  // The casts get wrong kinds past the type checker. "%#" puts the case index in the title, since
  // the functions have no readable text form.
  it.each([
    () => cleanURL(undefined as unknown as string),
    () => isAbsoluteURL(5 as unknown as string),
    () => addURLParam(null as unknown as string, 'k', 'v'),
  ])('fails on a non-text address (%#)', (call) => {
    expect(call).toThrow(TypeError);
  });
});

describe('addresses read against the page', () => {
  const page = 'https://user:pw@app.example.org:8443/site/en/12/index.html?u=1#top';

  it.each([
    ['https://other.example.com:99/x', 'other.example.com'],
    ['//cdn.example.net/a', 'cdn.example.net'],
    ['relative/page', 'app.example.org'],
    ['/root', 'app.example.org'],
  ])('getHostnameFromString %j gives %j', (address, expected) => {
    expect(helpersAt(page).getHostnameFromString(address)).toBe(expected);
  });

  // The address is split on "/" alone, so the query and fragment belong to the last piece.
  it.each([
    [/^[a-z]{2}$/, 'en'],
    [/^\d{1,2}$/, '12'],
    [/index/, 'index.html?u=1#top'],
    [/^[a-z]{2}$/g, 'en'],
    [/^zz$/, undefined],
  ])('detectFromURL %s gives %j', (pattern, expected) => {
    const helpers = helpersAt(page);
    expect(helpers.detectFromURL(pattern)).toBe(expected);
    // A global pattern must not carry state into the next call.
    expect(helpers.detectFromURL(pattern)).toBe(expected);
  });

  it('detectFromURL takes the match nearest the end', () => {
    expect(helpersAt('http://h/fr/x/en/y').detectFromURL(/^[a-z]{2}$/)).toBe('en');
  });

  // A trailing slash leaves an empty last piece, and dropping that keeps "/a/b" whole. Slashes in
  // the query do not count, because only the path is split.
  it.each([
    ['http://h/a/b/index', '/a/b'],
    ['http://h/a/b/', '/a/b'],
    ['http://h/index.html?x=/y/z', ''],
    ['http://h/', ''],
    ['http://h', ''],
  ])('getURLFolder at %j gives %j', (pageUrl, expected) => {
    expect(helpersAt(pageUrl).getURLFolder()).toBe(expected);
  });

  it('reads the page address at each call', () => {
    let current = 'http://h/a/one';
    const helpers = createUrlHelpers({ pageUrl: () => current });
    expect(helpers.getURLFolder()).toBe('/a');
    current = 'http://h/b/c/two';
    expect(helpers.getURLFolder()).toBe('/b/c');
  });
});
