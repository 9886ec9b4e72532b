/*
 * Checks the choice of a text colour from a background colour and a threshold map, together with
 * what unusable colours and maps give. The filter form is tested with a log stub, since it reports
 * failures instead of throwing them.
 */
import { describe, expect, it, vi } from 'vitest';

import { chooseTextColor, createChooseTextColorFilter } from './choose-text-color';

const MAP = { 128: '#ffffff', 0: '#333333' };

describe('chooseTextColor', () => {
  it.each([
    ['white (brightness 255) takes the colour of 128', '#ffffff', '#ffffff'],
    ['without the hash', 'ffffff', '#ffffff'],
    ['mid grey (brightness 100) takes the colour of 0', '#646464', '#333333'],
    ['black (brightness 0) is not strictly above 0', '#000000', '#000000'],
    ['a three-digit colour has no brightness', '#fff', '#000000'],
    ['a colour that is no colour', 'banana', '#000000'],
  ])('%s', (_name, colour, expected) => {
    expect(chooseTextColor(colour, MAP)).toBe(expected);
  });

  it('gives the empty text for a colour that is not a text', () => {
    expect(chooseTextColor(0xffffff, MAP)).toBe('');
    expect(chooseTextColor(undefined, MAP)).toBe('');
  });

  it('compares thresholds as numbers, not as texts', () => {
    // White is above both thresholds, and the last one passed wins. Sorted as texts, 100 would
    // come before 9 and the result would be `nine`.
    expect(chooseTextColor('#ffffff', { 9: 'nine', 100: 'hundred' })).toBe('hundred');
  });

  it('logs a bad map as "While chooseTextColor" and gives the failure colour', () => {
    const log = vi.fn();
    expect(createChooseTextColorFilter({ log })('#ffffff', null)).toBe('#ffcccc');
    expect(log).toHaveBeenCalledWith('error', 'While chooseTextColor', expect.any(TypeError));
  });
});
