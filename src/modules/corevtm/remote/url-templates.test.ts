/*
 * Checks how fillTemplate puts values into the address templates, in three groups: plain values
 * that come out unchanged, values that are percent-encoded to stay in their place, and values that
 * make it throw a TypeError. The cases start from one shared set of plain values and override
 * single fields, so a different result comes from the override alone.
 */
import { describe, expect, it } from 'vitest';

import { fillTemplate, jsonTemplates, type TemplateValues } from './url-templates';

const VALUES: TemplateValues = {
  protocol: 'https',
  siteID: '1',
  lang: 'en',
  domain: 'fw.example.com',
  file: 'httppost.json',
  suffix: '?a=1',
};

/**
 * Positions in pathname.split('/') for the full template. The path begins with "/", so index 0 is
 * the empty text, and the fixed "js" takes index 3.
 */
const PLACES = { siteID: 1, lang: 2, file: 4 } as const;

describe('filling an address template', () => {
  it('keeps the plain values as they are, a host with its port and base path included', () => {
    expect(fillTemplate(jsonTemplates.full, VALUES)).toBe('https://fw.example.com/1/en/js/httppost.json?a=1');
    expect(fillTemplate(jsonTemplates.wizard, { ...VALUES, domain: '127.0.0.1:8100/wapi', lang: 'pt_BR' })).toBe(
      'https://127.0.0.1:8100/wapi/httppost.json?a=1',
    );
    expect(
      fillTemplate('%%protocol%%//%%domain%%/%%siteID%%/%%file%%', { ...VALUES, file: 'firmware/0c10/ab.off' }),
    ).toBe('https://fw.example.com/1/firmware/0c10/ab.off');
  });

  it.each<[keyof typeof PLACES, string]>([
    ['lang', 'xx/../../__reset?'],
    ['lang', 'en#top'],
    ['lang', '%2e%2e'],
    ['lang', '.%2e'],
    ['siteID', '1/../..'],
    ['siteID', '?x=1'],
    ['file', 'a?b#c'],
    ['file', '%2e%2e'],
  ])('keeps a hostile %s %j inside its own path segment', (name, value) => {
    // Parsing shows what a URL consumer would make of the text: the parser also resolves "%2e%2e"
    // as "..", which would shorten the path. Encoding turns its "%" into "%25", so the parser sees
    // "%252e%252e" and one decode gives the value back.
    const address = new URL(fillTemplate(jsonTemplates.full, { ...VALUES, [name]: value }));
    expect(address.host).toBe('fw.example.com');
    expect(address.search).toBe('?a=1');
    expect(address.hash).toBe('');
    const segments = address.pathname.split('/');
    expect(segments).toHaveLength(5);
    expect(decodeURIComponent(segments[PLACES[name]] ?? '')).toBe(value);
  });

  it('percent-encodes what could end the host, so that the address cannot name another one', () => {
    expect(fillTemplate(jsonTemplates.full, { ...VALUES, domain: 'evil.example@fw.example.com' })).toBe(
      'https://evil.example%40fw.example.com/1/en/js/httppost.json?a=1',
    );
  });

  it.each<[string, Partial<TemplateValues>]>([
    ['a language of ".."', { lang: '..' }],
    ['a site id of "."', { siteID: '.' }],
    ['a file that climbs', { file: '../__reset' }],
    ['a file with a "." segment', { file: 'a/./b' }],
    ['a base path that climbs', { domain: 'fw.example.com/..' }],
    ['a protocol that is not a scheme', { protocol: 'https://evil.example/#' }],
    ['a query without its "?"', { suffix: '/../__reset' }],
  ])('refuses %s, which no encoding keeps in its place', (_case, values) => {
    // Dots are left alone by encodeURIComponent, so ".." could not be kept in place by encoding.
    expect(() => fillTemplate(jsonTemplates.full, { ...VALUES, ...values })).toThrow(TypeError);
  });
});
