/*
 * Gives splitTerms whole texts and compares the complete block list, so the kind, order and text
 * of the blocks are checked together.
 */
import { describe, expect, it } from 'vitest';

import { splitTerms, type TermsBlock } from './login-terms';

const heading = (text: string): TermsBlock => ({ kind: 'heading', text });
/**
 * Null stands for a paragraph without a break tag; an empty string would mean a tag with nothing
 * after it, which is a different block to toEqual.
 */
const paragraph = (text: string, afterBreak: string | null = null): TermsBlock => ({
  kind: 'paragraph',
  text,
  afterBreak,
});

describe('splitTerms', () => {
  it.each<[string, string, TermsBlock[]]>([
    ['no separator: one heading with the whole text', 'All <b>of</b> it', [heading('All <b>of</b> it')]],
    ['three parts: heading, paragraph, heading', 'A¦b¦C', [heading('A'), paragraph('b'), heading('C')]],
    ['a trailing separator ends in an empty paragraph', 'A¦', [heading('A'), paragraph('')]],
    ['headings keep a line-break tag as text', 'A<br>B¦c', [heading('A<br>B'), paragraph('c')]],
    [
      'only the first break of a paragraph breaks, in any letter case',
      'T¦one<BR>two<br>three',
      [heading('T'), paragraph('one', 'two<br>three')],
    ],
    ['the plain vertical bar does not split', 'A|b', [heading('A|b')]],
  ])('%s', (_name, text, blocks) => {
    expect(splitTerms(text)).toEqual(blocks);
  });
});
