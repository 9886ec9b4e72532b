/**
 * What the utility set needs of the platform. The module wiring fills it from the live services; tests pass a
 * small stand-in. Kept structural so helper families stay framework-free.
 */
export interface UtilityContext {
  /** Instant lookup of a translation key in the current language; the key itself when there is no text. */
  translate(key: string): string;
  /** Code of the current language, e.g. "en". */
  currentLanguage(): string;
  /** Marks an address as trusted for the view layer (resource URL). */
  trustUrl(url: string): unknown;
  /** Marks markup as trusted for the view layer. Callers sanitise first. */
  trustHtml(html: string): unknown;
  /** Address of the current page. */
  pageUrl(): string;
  /** The logging facade's `log`. */
  log(category: string, description: string, value?: unknown): void;
}

/** The upper-cased first UTF-16 unit, the rest unchanged; the empty text stays empty. */
export function capitalizeFirstLetter(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
