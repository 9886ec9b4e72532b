/*
 * Checks placeholder filling with arrays and records, and the escaping of values.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../html/escape-html';
import { interpolate } from './interpolate';

describe('interpolate', () => {
  // Positions start at 1 without leading zeros, so {0} and {01} stay. The value "{2}" put in for
  // {1} is not filled again, because the text is scanned once.
  it.each([
    ['{1} of {2}', [3, 5], '3 of 5'],
    ['{1} of {2}', [3], '3 of {2}'],
    ['{1}{1} {0} {01}', ['x'], 'xx {0} {01}'],
    ['[{1}]', [undefined], '[]'],
    ['[{1}]', [null], '[]'],
    ['{1} then {2}', ['{2}', 'b'], '{2} then b'],
    ['{10}', Array.from({ length: 10 }, (_, i) => i + 1), '10'],
  ])('fills %j with %j as %j', (text, params, expected) => {
    expect(interpolate(text, params, true)).toBe(expected);
  });

  it('fills named placeholders from a record and leaves unknown names', () => {
    expect(interpolate('Hi {{ name }}, {{other}} {1}', { name: 'Ann' }, true)).toBe('Hi Ann, {{other}} {1}');
    // An empty record still inherits toString; only own members count as values.
    expect(interpolate('{{toString}}', {}, true)).toBe('{{toString}}');
  });

  it('escapes parameter values as HTML but never the text itself', () => {
    // An array fills numbered placeholders alone, so {{n}} stays.
    expect(interpolate('<b>{1}</b> {{n}}', ['<i>&"\'</i>'], true)).toBe(
      '<b>&lt;i&gt;&amp;&quot;&#39;&lt;/i&gt;</b> {{n}}',
    );
    expect(interpolate('<b>{{n}}</b>', { n: '<i>' }, true)).toBe('<b>&lt;i&gt;</b>');
    expect(interpolate('<b>{1}</b>', ['<i>'], false)).toBe('<b><i></b>');
  });

  it('escapeHtml escapes the five markup characters', () => {
    expect(escapeHtml(`a&b<c>d"e'f`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f');
  });
});
