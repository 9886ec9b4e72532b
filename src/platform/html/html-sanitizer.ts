/**
 * Sanitising markup that comes from outside (server texts, translations) before it is trusted for display.
 * DOMPurify with an explicit allow-list where a DOM exists; without one (Node) every sign is escaped, which is
 * always safe. DOMPurify is fetched at the first markup that needs it: until it is in, markup gives its plain
 * text, never itself; a text without markup needs no sanitiser at all.
 */
import type { Config } from 'dompurify';

import { escapeHtml } from './escape-html';
import { plainTextOf } from './plain-text';
import { loadPurifier, type Purifier, type PurifierLoader } from './purifier';

export interface HtmlSanitizer {
  sanitize(html: string): string;
}

/** A sanitiser whose allow-list pass is fetched on first need. */
export interface LazyHtmlSanitizer extends HtmlSanitizer {
  /** Whether the allow-list pass is in. */
  readonly ready: boolean;
  /** Whether `sanitize(html)` now gives a stand-in: markup before the pass is in gives its plain text. */
  pending(html: string): boolean;
  /** Fetches the allow-list pass once; settles when it is in. */
  load(): Promise<void>;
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

/** Markup needs the allow-list pass; a text without tags shows exactly its plain text, which needs none. */
function hasMarkup(html: string): boolean {
  return html.includes('<');
}

/** The plain text of a text without tags: its entities decoded and the text escaped again. */
function tagFreeText(html: string, view: Pick<typeof globalThis, 'DOMParser'>): string {
  return html.includes('&') ? plainTextOf(html, view) : escapeHtml(html);
}

export function createHtmlSanitizer(
  view: (Window & typeof globalThis) | null = globalThis.window ?? null,
  loader: PurifierLoader = loadPurifier,
): LazyHtmlSanitizer {
  if (!view?.document) {
    return { ready: true, pending: () => false, load: () => Promise.resolve(), sanitize: (html) => escapeHtml(html) };
  }
  let purifier: Purifier | undefined;
  let loading: Promise<void> | undefined;
  const load = (): Promise<void> => {
    loading ??= loader(view).then(
      (loaded) => {
        purifier = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    get ready() {
      return purifier !== undefined;
    },
    load,
    pending: (html) => purifier === undefined && hasMarkup(html),
    sanitize(html) {
      if (purifier) return purifier.sanitize(html, CONFIG);
      if (!hasMarkup(html)) return tagFreeText(html, view);
      load().catch((error: unknown) => console.error('The markup sanitiser could not be loaded', error));
      return plainTextOf(html, view);
    },
  };
}
