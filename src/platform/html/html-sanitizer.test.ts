// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { createHtmlSanitizer } from './html-sanitizer';

describe('createHtmlSanitizer', () => {
  const sanitizer = createHtmlSanitizer();

  it.each([
    ['<b>Bold</b> <sup>®</sup>', '<b>Bold</b> <sup>®</sup>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<script>alert(1)</script>text', 'text'],
    ['<iframe src="https://x"></iframe>ok', 'ok'],
    [
      '<a href="https://example.test/a" target="_blank">a</a>',
      '<a href="https://example.test/a" target="_blank">a</a>',
    ],
  ])('keeps only allowed markup: %s', (input, output) => {
    expect(sanitizer.sanitize(input)).toBe(output);
  });

  it('escapes everything where no DOM exists', () => {
    expect(createHtmlSanitizer(null).sanitize('<b>x</b>')).toBe('&lt;b&gt;x&lt;/b&gt;');
  });
});
