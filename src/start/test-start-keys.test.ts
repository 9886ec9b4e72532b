/*
 * Checks which start keys survive from the window global, using a plain object in place of the
 * window.
 */
import { describe, expect, it } from 'vitest';

import { readTestStartKeys, TEST_START_KEYS_NAME } from './test-start-keys';

describe('the start keys of a test run', () => {
  // When no switch survives, the result is `undefined` and not an empty object: `{ forceVideos:
  // 'yes' }` loses its only key.
  it.each<[string, unknown, Record<string, boolean> | undefined]>([
    ['none', undefined, undefined],
    [
      'the feature switches',
      { forceVideos: true, forceAccessories: false },
      { forceVideos: true, forceAccessories: false },
    ],
    ['other keys, dropped', { domain: 'evil.example', loadDebug: true, forceVideos: true }, { forceVideos: true }],
    ['a switch that is no boolean, dropped', { forceVideos: 'yes' }, undefined],
    ['no object', 'forceVideos', undefined],
  ])('takes %s', (_name, given, expected) => {
    expect(readTestStartKeys({ [TEST_START_KEYS_NAME]: given })).toEqual(expected);
  });
});
