/*
 * Checks the pure address helpers with literal inputs and exact results, with no mocks or shared
 * state, so the cases can run in any order. Key reading and the web-address check are tables of
 * cases. The address builders are compared character by character, because one lost slash or
 * doubly encoded sign changes the page that opens.
 */
import { describe, expect, it } from 'vitest';
import {
  encodePathSegments,
  isWebAddress,
  kabloraTarget,
  makerSiteAddress,
  makerSiteTarget,
  readKeyAnswer,
  withCsrKey,
} from './site-address';

describe('readKeyAnswer', () => {
  it.each([
    ['a record with a key', { csrkey: 'k1', message: 'Success' }, 'k1'],
    ['a numeric key', { csrkey: 42 }, '42'],
    ['an empty answer', { empty: true, csrkey: 'k1' }, undefined],
    ['no key', { vehicles: [] }, undefined],
    ['an empty key', { csrkey: '' }, undefined],
    ['a key that is a record', { csrkey: { x: 1 } }, undefined],
    ['a bare text answer', 'k1', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, answer, key) => {
    // The optional chaining turns a refused answer into undefined, and toBe is strict, so the
    // numeric key 42 must come back as the text "42".
    expect(readKeyAnswer(answer)?.csrkey).toBe(key);
  });
});

describe('isWebAddress', () => {
  // Browsers read a backslash as a slash, so "/\a.example" would leave the site like "//a.example"
  // does; the pattern wants two real slashes and then a host character.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['//a.example/x?y=1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['///a.example', false],
    ['/\\a.example', false],
    ['/relative/page', false],
    ['', false],
  ])('%s gives %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe('address building', () => {
  it('encodes each path segment once and keeps the slashes', () => {
    expect(encodePathSegments('/vehicles/12/345')).toBe('/vehicles/12/345');
    expect(encodePathSegments('/a b/c?x=1#top')).toBe('/a%20b/c%3Fx%3D1%23top');
    // "already%20encoded" is decoded and encoded again to the same text, while "%zz" cannot be
    // decoded, so its percent sign itself becomes "%25".
    expect(encodePathSegments('/already%20encoded/%zz')).toBe('/already%20encoded/%25zz');
  });

  it('adds the key after "?" or, when a query is there, "&", encoded', () => {
    expect(withCsrKey('//a.example/', 'k&1')).toBe('//a.example/?csrkey=k%261');
    expect(withCsrKey('//a.example/?lang=fr', 'k1')).toBe('//a.example/?lang=fr&csrkey=k1');
  });

  it('makes the maker site protocol-relative', () => {
    expect(makerSiteAddress('https://www.tarvik.example')).toBe('//www.tarvik.example');
    expect(makerSiteAddress('http://www.tarvik.example')).toBe('http://www.tarvik.example');
  });

  it('opens the first vehicle of the maker site with doubled slashes cleaned, else its home', () => {
    const vehicles = { csrkey: 'k1', vehicles: [{ url: '/vehicles/12/345', name: 'A' }, { url: '/other' }] };
    expect(makerSiteTarget('//www.tarvik.example/', { answer: vehicles, csrkey: 'k1' })).toEqual({
      info: { url: '/vehicles/12/345', name: 'A', csrkey: 'k1' },
      target: '//www.tarvik.example/vehicles/12/345?csrkey=k1',
    });
    const home = { csrkey: 'k1', vehicles: [] };
    expect(makerSiteTarget('//www.tarvik.example/', { answer: home, csrkey: 'k1' })).toEqual({
      info: home,
      target: '//www.tarvik.example/?csrkey=k1',
    });
  });

  it('opens the wiring site in the language, on the first vehicle group when there is one', () => {
    const groups = { csrkey: 'k2', vehiclegroups: [{ url: '/groups/12-34' }] };
    expect(kabloraTarget('kablora.example', 'fr', { answer: groups, csrkey: 'k2' })).toEqual({
      info: { url: '/groups/12-34', csrkey: 'k2' },
      target: '//kablora.example/fr/groups/12-34?csrkey=k2',
    });
    const home = { csrkey: 'k2' };
    expect(kabloraTarget('kablora.example', 'fr', { answer: home, csrkey: 'k2' }).target).toBe(
      '//kablora.example/fr/?csrkey=k2',
    );
  });
});
