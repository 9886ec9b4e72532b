/**
 * What a markup shows as plain text, made safe to place in markup again: the app's stand-in for server markup
 * while the sanitiser is not in. The markup is parsed into an inert document (nothing in it loads or runs), and
 * only its text is kept, without the bodies of scripts and style sheets.
 */
import { escapeHtml } from './escape-html';

export function plainTextOf(html: string, view: Pick<typeof globalThis, 'DOMParser'>): string {
  const parsed = new view.DOMParser().parseFromString(html, 'text/html');
  for (const hidden of Array.from(parsed.querySelectorAll('script, style, template'))) hidden.remove();
  return escapeHtml(parsed.body.textContent ?? '');
}
