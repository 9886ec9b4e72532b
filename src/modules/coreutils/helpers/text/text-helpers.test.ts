/*
 * Checks the text helpers as input and output tables, plus the hex and base64 pair re-exported
 * beside them. Most calls are independent, so a row can be added without touching the others. The
 * tables concentrate on edges where near-identical helpers differ: empty delimiters, absent
 * values, non-text input and limits shorter than the ending. Some non-text input gives undefined,
 * some an empty result and some a throw, and callers can depend on which.
 */
import { describe, expect, it } from 'vitest';
import {
  base,
  camelToDash,
  dashToCamel,
  formatCustom,
  formatUnicorn,
  isEmptyString,
  isNaFN,
  join,
  joinObject,
  limitString,
  removeDoubleSpaces,
  splitEscaped,
} from './text-helpers';

describe('formatUnicorn', () => {
  // Numbering starts at 1, so "{0}" stays. In the row with "{2}" as first value, "{1}" becomes
  // "{2}" and the second pass turns that into "b". The "$&" row fails if the filling moves to a
  // plain `replace` with a string, which would read it as a replacement code.
  it.each([
    ['{1} of {2}', ['a'], 'a of {2}'],
    ['{1}{1}', ['x'], 'xx'],
    ['[{1}]', [undefined], '[]'],
    ['[{1}]', [null], '[]'],
    ['{1}/{2}', [0, 2.5], '0/2.5'],
    ['{0}{1}', ['a'], '{0}a'],
    ['{1}', ['{2}', 'b'], 'b'],
    ['{2}', ['{1}', 'b'], 'b'],
    ['{10}{1}', ['a'], '{10}a'],
    ['$1 {1}', ['$&'], '$1 $&'],
    ['no values {1}', [], 'no values {1}'],
  ])('%j with %j gives %j', (text, values, expected) => {
    expect(formatUnicorn(text, ...values)).toBe(expected);
  });

  it('fills the value of a lower number in before a later value can bring its own placeholder', () => {
    // The value of {2} brings a "{1}", but {1} was already done.
    expect(formatUnicorn('{2}', 'a', '{1}')).toBe('{1}');
  });

  it.each([[5], [undefined], [null], [{}]])('gives no text for the non-text %j', (text) => {
    expect(formatUnicorn(text, 'a')).toBeUndefined();
  });
});

describe('formatCustom', () => {
  // Only the first sign of each kind is raised. An unknown name empties the text, and a later "s"
  // cannot bring it back. "toString" must count as unknown, which holds because the formatters sit
  // in a Map and not in a plain object.
  it.each([
    ['Pro\u00AE mode\u00AE', ['s'], 'Pro<sup>\u00AE</sup> mode\u00AE'],
    ['\u00A9 2024 A\u00AE', ['s'], '<sup>\u00A9</sup> 2024 A<sup>\u00AE</sup>'],
    ['plain', ['s'], 'plain'],
    ['kept', [], 'kept'],
    ['Pro\u00AE', ['x'], ''],
    ['Pro\u00AE', ['x', 's'], ''],
    ['Pro', ['toString'], ''],
  ])('%j with %j gives %j', (text, names, expected) => {
    expect(formatCustom(text, ...names)).toBe(expected);
  });

  it('escapes the text before raising the signs, since the result is shown as markup', () => {
    expect(formatCustom('<img src=x onerror=alert(1)>\u00AE & "co"', 's')).toBe(
      '&lt;img src=x onerror=alert(1)&gt;<sup>\u00AE</sup> &amp; &quot;co&quot;',
    );
  });

  it('gives no text for a non-text', () => {
    expect(formatCustom(12, 's')).toBeUndefined();
  });
});

describe('limitString', () => {
  const text300 = Array.from({ length: 300 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');

  // The ending takes 3 of 256 units, leaving 253; half of that rounds down to 126, so the result
  // is 126 + 3 + 126 = 255, one under the limit.
  it('with the wrap flag and the defaults keeps 126 units, "..." and the last 126', () => {
    const cut = limitString(text300, true);
    expect(cut).toHaveLength(255);
    expect(cut).toBe(text300.slice(0, 126) + '...' + text300.slice(-126));
  });

  it('without the flag keeps the first 253 units and "..." (exactly the limit)', () => {
    expect(limitString(text300)).toBe(text300.slice(0, 253) + '...');
  });

  // Limits 10 and 9 with "~" both leave halves of 4, since 9 / 2 and 8 / 2 round down to 4. An
  // ending longer than the limit is still written whole, so limit 2 gives three units. The emoji
  // counts as two units, which makes its text 5 long and leaves room for the pair and "a".
  it.each([
    ['abcdefghij', false, 10, '', 'abcdefghij'],
    ['abcdefghijk', false, 10, '', 'abcdefg...'],
    ['abcdefghijk', false, 10, '~', 'abcdefghi~'],
    ['abcdefghijk', true, 10, '~', 'abcd~hijk'],
    ['abcdefghijk', true, 9, '~', 'abcd~hijk'],
    ['abcdefghijk', true, 4, '...', '...'],
    ['abcdefghijk', false, 2, '...', '...'],
    ['\u{1F600}abc', false, 4, '.', '\uD83D\uDE00a.'],
  ])('%j wrap=%j limit=%j ending=%j gives %j', (text, wrap, limit, ending, expected) => {
    expect(limitString(text, wrap, limit, ending)).toBe(expected);
  });

  it('fails on a non-text', () => {
    expect(() => limitString(42 as unknown as string)).toThrow(TypeError);
  });
});

describe('joining', () => {
  // An empty delimiter falls back to the comma here, unlike in `joinObject`. Absent items keep
  // their place as empty texts, so positions survive the joining.
  it.each([
    [['a', undefined, 'c', null, 1], undefined, 'a,,c,,1'],
    [['a', 'b'], '', 'a,b'],
    [['a', 'b'], ' | ', 'a | b'],
    ['a,b', ',', ''],
    [undefined, ',', ''],
  ])('join %j with %j gives %j', (list, delimiter, expected) => {
    expect(join(list, delimiter)).toBe(expected);
  });

  // Integer-like keys come first in ascending order, then the others as inserted, which is why
  // "one" precedes "two" and "x". The empty delimiter is respected and gives "pq".
  it.each([
    [{ 2: 'two', a: 'x', 1: 'one', b: undefined }, undefined, 'one,two,x,'],
    [['p', 'q'], '', 'pq'],
    [{ a: 1, b: null }, '-', '1-'],
  ])('joinObject %j with %j gives %j', (record, delimiter, expected) => {
    expect(joinObject(record, delimiter)).toBe(expected);
  });
});

describe('text conversions', () => {
  it.each([
    ['a  b\t\tc \n d', 'a b c d'],
    ['a\tb\nc', 'a\tb\nc'],
    ['  lead', ' lead'],
  ])('removeDoubleSpaces %j gives %j', (text, expected) => {
    expect(removeDoubleSpaces(text)).toBe(expected);
  });

  it.each([
    ['remoteStarter', 'remote-starter'],
    ['Bypass', '-bypass'],
    ['aBC', 'a-b-c'],
    ['\u00C9t\u00C9', '\u00C9t\u00C9'],
  ])('camelToDash %j gives %j', (text, expected) => {
    expect(camelToDash(text)).toBe(expected);
  });

  // In "a--b" the first dash is followed by another dash and stays; only the second forms a pair
  // with "b".
  it.each([
    ['min-width', 'minWidth'],
    ['remote_starter-options', 'remoteStarterOptions'],
    ['a-B', 'a-B'],
    ['a--b', 'a-B'],
    ['trailing-', 'trailing-'],
  ])('dashToCamel %j gives %j', (text, expected) => {
    expect(dashToCamel(text)).toBe(expected);
  });
});

describe('text tests', () => {
  // NaN itself counts as a number here, unlike with the built-in `isNaN`. The list `[1]` is
  // refused although `Number([1])` would give 1, because the kind is tested before the conversion.
  it.each([
    [' 12 ', false],
    ['-1.5e3', false],
    ['0x1F', false],
    ['0b101', false],
    ['-Infinity', false],
    [Number.NaN, false],
    [0, false],
    ['', true],
    ['   ', true],
    ['12px', true],
    ['1,5', true],
    [true, true],
    [undefined, true],
    [null, true],
    [{}, true],
    [[1], true],
  ])('isNaFN(%j) is %j', (value, expected) => {
    expect(isNaFN(value)).toBe(expected);
  });

  // The number 0 is empty because it is false-like, while the text " 0 " is not, as trimming
  // leaves "0".
  it.each([
    [undefined, true],
    ['', true],
    [0, true],
    [false, true],
    [' \t\n', true],
    ['x', false],
    [' 0 ', false],
    [1, false],
    [{}, false],
  ])('isEmptyString(%j) is %j', (value, expected) => {
    expect(isEmptyString(value)).toBe(expected);
  });
});

describe('splitEscaped', () => {
  // A backslash consumes the unit after it, so two backslashes before "|" form a pair of their own
  // and the delimiter still splits. A final backslash has nothing to consume and is kept as an
  // ordinary unit.
  it.each([
    ['x\\|y||z', '|', ['x\\|y', 'z']],
    ['|a|b|', '|', ['a', 'b']],
    ['a\\\\|b', '|', ['a\\\\', 'b']],
    ['ends\\', '|', ['ends\\']],
    ['a,b', '|', ['a,b']],
  ])('%j on %j gives %j', (text, delimiter, expected) => {
    expect(splitEscaped(text, delimiter)).toEqual(expected);
  });

  // Callers have to tell undefined from an empty list: the first means the text held only
  // delimiters, the second that there was no text.
  it('gives no list for a text made only of delimiters, and an empty list for no text', () => {
    expect(splitEscaped('||', '|')).toBeUndefined();
    expect(splitEscaped('', '|')).toEqual([]);
    expect(splitEscaped(undefined, '|')).toEqual([]);
    expect(splitEscaped(7, '|')).toEqual([]);
  });
});

describe('base', () => {
  // One, two and three bytes cover the padding cases "==", "=" and none. Upper-case digits and a
  // single space or a CR LF between pairs are accepted.
  it.each([
    ['', ''],
    ['66', 'Zg=='],
    ['666f', 'Zm8='],
    ['666f6f', 'Zm9v'],
    ['66 6F 6f 62\r\n61 72', 'Zm9vYmFy'],
    ['00ff10', 'AP8Q'],
  ])('htos %j gives %j', (hex, expected) => {
    expect(base.htos(hex)).toBe(expected);
  });

  it.each(['6', '6g', '66  6f', ' 66', '66-6f'])('htos refuses %j', (hex) => {
    expect(() => base.htos(hex)).toThrow(TypeError);
  });

  // Running through the 256 byte values catches a conversion that loses high bytes or drops the
  // leading zero of a small one.
  it('stoh writes lower-case pairs and inverts htos', () => {
    expect(base.stoh('AP8Q')).toBe('00ff10');
    const hex = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0')).join('');
    expect(base.stoh(base.htos(hex))).toBe(hex);
  });

  it('stoh fails on text that is not base64', () => {
    expect(() => base.stoh('@@@')).toThrow();
  });
});
