/*
 * Pins the exact log text of `stringify`, line breaks and tabs included, since a nested block ends
 * with its own line break before its parent adds another. The cases move the depth, the listed
 * kinds and the text limit separately, so a changed default or level count shows up as a different
 * string.
 */
import { describe, expect, it } from 'vitest';
import { stringify } from './stringify';

describe('stringify', () => {
  it('writes nested members on tab-indented lines', () => {
    expect(stringify({ x: 1, y: { z: 'w' } })).toBe('\n\tx:1\n\ty:\n\t\tz:w\n\n');
  });

  it('lists list items by index, writes null as a bare line break and leaves callables out by default', () => {
    expect(stringify({ list: ['a'], none: null, gone: undefined, run: () => 1 })).toBe(
      '\n\tlist:\n\t\t0:a\n\n\tnone:\n\n\tgone:undefined\n',
    );
  });

  it('writes stand-ins below the depth', () => {
    const value = { n: null, l: [1, 2], r: { a: 1 }, f: () => 0, t: 'short' };
    expect(stringify(value, 0, ['object', 'function', 'string'])).toBe(
      '\n\tn:null\n\tl:[Array[2]]\n\tr:[object]\n\tf:[function]\n\tt:short\n',
    );
  });

  it('cuts long texts only below the depth', () => {
    const long = 'a'.repeat(500);
    expect(stringify(long, 3, undefined, 48)).toBe(long);
    expect(stringify({ t: long }, 0, undefined, 48)).toBe(`\n\tt:${'a'.repeat(48)}...(48)\n`);
    expect(stringify({ t: long }, 1, undefined, 48)).toBe(`\n\tt:${long}\n`);
  });

  it('writes a top-level callable in its own text form and a deeper one as "[function]"', () => {
    function probe() {
      return 1;
    }
    expect(stringify(probe)).toBe(String(probe));
    expect(stringify({ probe }, 3, ['function'])).toBe('\n\tprobe:[function]\n');
  });

  it.each([
    ['1', '\n\ta:\n\t\tb:[object]\n\n'],
    ['x', '\n\ta:\n\t\tb:\n\t\t\tc:1\n\n\n'],
    [undefined, '\n\ta:\n\t\tb:\n\t\t\tc:1\n\n\n'],
  ])('reads the depth %j as a whole number, else as 3', (depth, expected) => {
    // Text "1" writes `a` in full at level 1 and replaces `b` at level 2.
    expect(stringify({ a: { b: { c: 1 } } }, depth)).toBe(expected);
  });

  it('stays bounded on a record that holds itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(stringify(loop, 1)).toBe('\n\tself:\n\t\tself:[object]\n\n');
  });
});
