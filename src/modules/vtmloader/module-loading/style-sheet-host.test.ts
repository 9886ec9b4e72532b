// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { createStyleSheetHost } from './style-sheet-host';

/**
 * Replaces the whole head of the one jsdom document the tests share, so style blocks and links
 * left by an earlier test cannot shift the order checked in the next.
 */
function page(head: string): Document {
  document.head.innerHTML = head;
  return document;
}

describe('createStyleSheetHost', () => {
  it('puts the style block right after the last main style sheet link', () => {
    const doc = page(
      '<link rel="stylesheet" href="main.css"><link rel="stylesheet" href="x/main.min.css"><link rel="stylesheet" href="other.css">',
    );
    createStyleSheetHost(doc).insertStyle('.debug{color:red}');
    // A style element has no href, so its text stands in for it in the list.
    const order = [...doc.head.children].map((node) => node.getAttribute('href') ?? node.textContent);
    // Two links match the main sheet pattern and the later one wins, which puts the block third,
    // before other.css.
    expect(order).toEqual(['main.css', 'x/main.min.css', '.debug{color:red}', 'other.css']);
  });

  it('without a main style sheet appends the block to the head', () => {
    const doc = page('<link rel="stylesheet" href="theme.css">');
    createStyleSheetHost(doc).insertStyle('.a{}');
    expect(doc.head.lastElementChild?.tagName).toBe('STYLE');
    expect(doc.head.lastElementChild?.textContent).toBe('.a{}');
  });
});
