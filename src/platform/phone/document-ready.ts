/**
 * Resolves once the page's document has been parsed, the point from which the shell and its plugins can be
 * used. Outside a page there is nothing to wait for.
 */
import { pageDocument } from './page-globals';

export function whenDocumentReady(): Promise<void> {
  const doc = pageDocument();
  if (!doc || doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
