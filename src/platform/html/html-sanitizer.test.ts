// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { createHtmlSanitizer } from './html-sanitizer';
import type { Purifier } from './purifier';

describe('createHtmlSanitizer', () => {
  const sanitizer = createHtmlSanitizer();
  // Returning the promise makes the cases wait for DOMPurify. Without it the first row would give
  // the plain text `Bold ®` instead of its markup.
  beforeAll(() => sanitizer.load());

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
    // Has to be `null`: leaving the argument out would pick the default, the jsdom window of this
    // test environment, and so the DOMPurify path.
    expect(createHtmlSanitizer(null).sanitize('<b>x</b>')).toBe('&lt;b&gt;x&lt;/b&gt;');
  });
});

describe('createHtmlSanitizer before its allow-list pass is in', () => {
  /** A sanitiser whose DOMPurify comes when the test lets it. */
  function lazy() {
    // Does nothing until the loader is called, as only then does the promise executor put its
    // `resolve` here.
    let arrive: (purifier: Purifier) => void = () => undefined;
    const loader = vi.fn(() => new Promise<Purifier>((resolve) => (arrive = resolve)));
    const sanitizer = createHtmlSanitizer(window, loader);
    // The wrapper reads `arrive` when it is called; handing out the variable itself would fix the
    // initial no-op.
    return { sanitizer, loader, arrive: () => arrive(DOMPurify(window)) };
  }

  it('shows markup as its plain text, never the markup, and fetches the pass once', async () => {
    const { sanitizer, loader, arrive } = lazy();
    const markup = '<b>Bold</b> &amp; <img src="x" onerror="alert(1)"><script>alert(2)</script>co';
    expect(sanitizer.pending(markup)).toBe(true);
    // The script's body goes with its element, the image has no text, and the decoded `&` is
    // escaped again.
    expect(sanitizer.sanitize(markup)).toBe('Bold &amp; co');
    expect(sanitizer.sanitize('<i>again</i>')).toBe('again');
    // Two texts with markup were sanitised, but the second found the first one's load still under
    // way and shared it.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(sanitizer.ready).toBe(false);
    arrive();
    // Gives the same promise as the load already running, so awaiting it lets the purifier be
    // stored before `ready` is read.
    await sanitizer.load();
    expect(sanitizer.ready).toBe(true);
    expect(sanitizer.pending(markup)).toBe(false);
    expect(sanitizer.sanitize(markup)).toBe('<b>Bold</b> &amp; <img src="x">co');
  });

  it('needs no pass for a text without tags, which shows as it will once the pass is in', () => {
    const { sanitizer, loader } = lazy();
    expect(sanitizer.pending('Fish & chips &reg;')).toBe(false);
    // The `&` sends this text through the parser: `&reg;` decodes to `®`, while `&amp;` becomes
    // `&` and is escaped back. The next text has no `&` and is only escaped, without parsing.
    expect(sanitizer.sanitize('Fish &amp; chips &reg;')).toBe('Fish &amp; chips ®');
    expect(sanitizer.sanitize('Plain "text"')).toBe('Plain &quot;text&quot;');
    expect(loader).not.toHaveBeenCalled();
  });

  it('fetches again after a failed fetch', async () => {
    const loader = vi
      .fn<(view: Window & typeof globalThis) => Promise<Purifier>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(DOMPurify(window));
    const sanitizer = createHtmlSanitizer(window, loader);
    // The rejection reaches the caller and also clears the remembered load; were it kept, the next
    // `load()` would reject with this same error and never call the loader again.
    await expect(sanitizer.load()).rejects.toThrow('chunk missing');
    await sanitizer.load();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(sanitizer.sanitize('<b>x</b><script>y()</script>')).toBe('<b>x</b>');
  });
});
