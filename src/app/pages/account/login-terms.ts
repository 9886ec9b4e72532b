/**
 * The terms of use as the server keeps them: one text whose parts are separated by "¦". Even parts are headings,
 * odd parts paragraphs; in a paragraph only the first line-break tag breaks the line, any later one stays text.
 */

export const TERMS_SEPARATOR = '\u00a6';

export interface TermsHeading {
  readonly kind: 'heading';
  readonly text: string;
}

export interface TermsParagraph {
  readonly kind: 'paragraph';
  /** The text before the first line break, or the whole part when it holds none. */
  readonly text: string;
  /** The text after the first line break; null when the part holds none. */
  readonly afterBreak: string | null;
}

export type TermsBlock = TermsHeading | TermsParagraph;

const FIRST_BREAK = /<br>/i;

export function splitTerms(text: string): TermsBlock[] {
  return text.split(TERMS_SEPARATOR).map((part, index) => (index % 2 === 0 ? heading(part) : paragraph(part)));
}

function heading(text: string): TermsHeading {
  return { kind: 'heading', text };
}

function paragraph(part: string): TermsParagraph {
  const found = FIRST_BREAK.exec(part);
  if (!found) return { kind: 'paragraph', text: part, afterBreak: null };
  return {
    kind: 'paragraph',
    text: part.slice(0, found.index),
    afterBreak: part.slice(found.index + found[0].length),
  };
}
