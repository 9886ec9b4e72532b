/*
 * Covers the pure readings of a session record: rights, saved UI modes and the blank business
 * name, each from a small literal record with no session behind it.
 */
import { describe, expect, it } from 'vitest';

import { hasUserRight, normaliseInfo, vtmModeOf, type UserRight } from './user-info';

describe('user rights', () => {
  it.each<[UserRight, unknown, boolean]>([
    ['allow_dev', '1', true],
    ['allow_dev', 1, true],
    ['allow_dev', '2', false],
    ['allow_dev', '0', false],
    ['allow_wizard', '1', true],
    ['allow_wizard', 'yes', true],
    ['allow_wizard', '0', false],
    ['allow_wizard', 0, false],
    ['allow_wizard_mobile', '', false],
    ['allow_autoflash', undefined, false],
    ['allow_production_mode', null, false],
    ['allow_production_mode', ' 0 ', false],
  ])('%s = %j grants: %s', (right, value, granted) => {
    // The record holds just the right under test. ' 0 ' is trimmed before it is compared, so it
    // refuses like '0'.
    expect(hasUserRight({ [right]: value }, right)).toBe(granted);
  });

  it('grants nothing without a session record', () => {
    expect(hasUserRight(undefined, 'allow_wizard')).toBe(false);
  });

  it('reads the UI mode saved for a kind of device', () => {
    // The third mode is a text but neither "pro" nor "wizard", so it reads as undefined instead of
    // being passed through.
    const info = { mobile_vtm_mode: 'wizard', desktop_vtm_mode: 'pro', other_vtm_mode: 'odd' };
    expect([vtmModeOf(info, 'mobile'), vtmModeOf(info, 'desktop'), vtmModeOf(info, 'other')]).toEqual([
      'wizard',
      'pro',
      undefined,
    ]);
  });

  it.each([
    ['  ', ''],
    [null, ''],
    ['Garage', 'Garage'],
  ])('business name %j is kept as %j', (business, expected) => {
    // Null becomes the empty text too, while 'Garage' passes unchanged.
    expect(normaliseInfo({ businessname: business }).businessname).toBe(expected);
  });
});
