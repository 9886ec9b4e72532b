/*
 * Checks the two plain functions behind the flash popups' texts without rendering anything:
 * placeholders are filled with escaped values, and a firmware choice is turned into the version to
 * name.
 */
import { describe, expect, it } from 'vitest';

import { chosenVersion, fillEscaped } from './flash-popup-texts';

describe('fillEscaped', () => {
  // `{ version: 1 }` is neither a string nor a number, so it becomes an empty text and not
  // "[object Object]".
  it.each([
    ['keeps the markup’s own tags', 'Version <b>{1}</b>', ['4.12'], 'Version <b>4.12</b>'],
    ['escapes a value’s markup', '{1}', ['<img src=x onerror=alert(1)>'], '&lt;img src=x onerror=alert(1)&gt;'],
    [
      'escapes quotes, so a value cannot leave an attribute',
      '<a title="{1}">',
      ['" onclick="x'],
      '<a title="&quot; onclick=&quot;x">',
    ],
    ['fills every placeholder in order', '{2} then {1}, {1}', ['a', 'b'], 'b then a, a'],
    ['writes a number as its text', 'v{1}', [4.1], 'v4.1'],
    ['writes a missing or odd value as nothing', '[{1}][{2}]', [undefined, { version: 1 }], '[][]'],
  ])('%s', (_case, markup, values, expected) => {
    expect(fillEscaped(markup, ...values)).toBe(expected);
  });

  it('gives nothing for a translation that is not a text', () => {
    expect(fillEscaped(undefined, '4.12')).toBe('');
  });
});

describe('chosenVersion', () => {
  // An entry known only by its `md5` is still a choice, so it gives an empty version; undefined is
  // kept for no choice at all.
  it.each([
    [{ version: '4.12' }, '4.12'],
    [{ md5: 'abc' }, ''],
    [{}, undefined],
    [null, undefined],
  ])('of %j is %j', (choice, expected) => {
    expect(chosenVersion(choice)).toBe(expected);
  });
});
