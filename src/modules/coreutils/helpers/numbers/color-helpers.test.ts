/*
 * Covers the colour helpers, from reading loose notations to arithmetic on channels. `colorDigits`
 * answers undefined for what it cannot read, whereas `ratio`, `shade` and `blend` throw, so their
 * bad inputs sit in separate tables. The helpers also differ in the notations they accept: `shade`
 * expands three digits, `ratio` and `blend` refuse them, and `blend` insists on the "#".
 */
import { describe, expect, it } from 'vitest';
import { color, colorDigits } from './color-helpers';

describe('color.format', () => {
  // Only the first "#" is removed, and nothing checks that the rest is hexadecimal. A number is
  // not read as a colour: 0xffffff gives black.
  it.each([
    ['#AbCdEf', 'abcdef'],
    ['ABCDEF', 'abcdef'],
    ['a#b#c', 'ab#c'],
    [null, '000000'],
    [0xffffff, '000000'],
  ])('%j gives %j', (input, expected) => {
    expect(color.format(input)).toBe(expected);
  });
});

describe('colorDigits', () => {
  // Short digits are doubled one by one, so "AbC" becomes "aabbcc", and decimal channels are
  // padded, so 1 becomes "01". The patterns span the whole text, which is why valid digits
  // followed by further CSS give undefined.
  it.each([
    ['#222', '222222'],
    ['#222222', '222222'],
    ['ABCDEF', 'abcdef'],
    ['  #AbC ', 'aabbcc'],
    ['rgb(1,2,3)', '010203'],
    ['RGB( 255 , 0, 16 )', 'ff0010'],
    ['white', undefined],
    ['', undefined],
    ['#', undefined],
    ['#2222', undefined],
    ['#22222g', undefined],
    ['rgb(256,0,0)', undefined],
    ['rgb(1,2)', undefined],
    ['rgba(1,2,3,0.5)', undefined],
    ['#222;}body{display:none', undefined],
    [null, undefined],
    [0x222222, undefined],
  ])('reads %j as %j', (input, expected) => {
    expect(colorDigits(input)).toBe(expected);
  });
});

describe('color.ratio', () => {
  // 0x33 / 0xff is 51 / 255 = 0.2 in every channel. For red against white the mean is (1 + 0 + 0)
  // / 3.
  it.each([
    ['#333333', '#ffffff', 0.2],
    ['ffffff', '#FFFFFF', 1],
    ['#000000', '#ffffff', 0],
    ['#ff0000', '#ffffff', 1 / 3],
  ])('%j against %j gives %j', (first, second, expected) => {
    expect(color.ratio(first, second)).toBeCloseTo(expected, 12);
  });

  it.each([
    ['a second colour with a zero channel', '#333333', '#ff00ff', RangeError],
    ['a missing second colour (read as black)', '#333333', undefined, RangeError],
    ['a three-digit colour', '#333', '#ffffff', TypeError],
    ['non-hexadecimal digits', '#33zz33', '#ffffff', TypeError],
  ])('fails on %s', (_name, first, second, error) => {
    expect(() => color.ratio(first, second)).toThrow(error);
  });
});

describe('color.shade', () => {
  // Channels are cut, not rounded: at 0.5 percent, 255 × 0.995 = 253.725 gives 253, or "fd". At
  // 150 the factor is -0.5 and the negative results are raised to 0; at -200 it is 3, and 128 × 3
  // = 384 is held at 255.
  it.each([
    ['#abc', 0, '#aabbcc'],
    ['#808080', 50, '#404040'],
    ['  #FF8000 ', 0, '#ff8000'],
    ['ff8000', 0.5, '#fd7f00'],
    ['#123456', 100, '#000000'],
    ['#ffffff', 150, '#000000'],
    ['#808080', -200, '#ffffff'],
  ])('shade(%j, %j) gives %j', (input, percent, expected) => {
    expect(color.shade(input, percent)).toBe(expected);
  });

  it.each([
    ['a colour of the wrong length', '#abcd', 10],
    ['non-hexadecimal digits', '#gggggg', 10],
    ['a colour that is not a text', 0x808080, 10],
    ['a percent that is not a number', '#808080', '10'],
    ['a percent that is NaN', '#808080', Number.NaN],
  ])('fails on %s', (_name, input, percent) => {
    expect(() => color.shade(input as string, percent as number)).toThrow(TypeError);
  });
});

describe('color.blend', () => {
  // Here channels are rounded: halfway from 255 to 0 is 127.5, which becomes 128, or "80". With
  // share 0.25, 0x10 toward 0x20 is 16 + 16 × 0.25 = 20, or "14". A share of 2 overshoots to 510
  // and is held at 255.
  it.each([
    ['#ff0000', '#0000ff', 0.5, '#800080'],
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#ffffff'],
    ['#102030', '#203040', 0.25, '#142434'],
    ['#000000', '#ffffff', 2, '#ffffff'],
    ['#ffffff', '#000000', -1, '#ffffff'],
  ])('blend(%j, %j, %j) gives %j', (from, to, p, expected) => {
    expect(color.blend(from, to, p)).toBe(expected);
  });

  // The share "0.5" is refused rather than converted; the casts in the call only let such values
  // past the type checker.
  it.each([
    ['a colour without "#"', 'ff0000', '#0000ff', 0.5],
    ['a three-digit colour', '#f00', '#0000ff', 0.5],
    ['a second colour that is not a text', '#ff0000', null, 0.5],
    ['non-hexadecimal digits', '#ff0000', '#00zzff', 0.5],
    ['a share that is not a number', '#ff0000', '#0000ff', '0.5'],
  ])('fails on %s', (_name, from, to, p) => {
    expect(() => color.blend(from, to as string, p as number)).toThrow(TypeError);
  });
});
