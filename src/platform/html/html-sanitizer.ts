/**
 * Sanitising markup that comes from outside (server texts, translations) before it is trusted for display.
 * DOMPurify with an explicit allow-list where a DOM exists; without one (Node) every sign is escaped, which is
 * always safe.
 */
import DOMPurify, { type Config } from 'dompurify';

import { escapeHtml } from './escape-html';

export interface HtmlSanitizer {
  sanitize(html: string): string;
}

/** Tags and attributes server content may use: text formatting, lists, tables, links and images. */
export const ALLOWED_TAGS: readonly string[] = [
  'a',
  'b',
  'br',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
export const ALLOWED_ATTRIBUTES: readonly string[] = [
  'alt',
  'class',
  'colspan',
  'height',
  'href',
  'rowspan',
  'src',
  'target',
  'title',
  'width',
];

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

export function createHtmlSanitizer(
  view: (Window & typeof globalThis) | null = globalThis.window ?? null,
): HtmlSanitizer {
  if (!view?.document) return { sanitize: (html) => escapeHtml(html) };
  const purify = DOMPurify(view);
  return { sanitize: (html) => purify.sanitize(html, CONFIG) };
}
