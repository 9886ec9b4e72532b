/**
 * Which log lines the logging facade prints to the console. The start configuration decides: `showLog` false
 * prints none, and a `showLogOnlyFrom` list prints only the lines filed under one of its category words.
 * `printEveryLog` (development runs) prints every line whatever the list, and so does a configuration that
 * names no list (tests, tools).
 */

export type ConsoleLogSettings = Readonly<Record<string, unknown>>;

/** A category may hold several words separated by blanks. */
export function categoryWords(category: string): string[] {
  return category.split(/\s+/).filter((word) => word !== '');
}

export function printsToConsole(settings: ConsoleLogSettings, category: unknown): boolean {
  if (settings['printEveryLog'] === true) return true;
  if (settings['showLog'] === false) return false;
  const only = settings['showLogOnlyFrom'];
  if (!Array.isArray(only)) return true;
  const words = categoryWords(typeof category === 'string' ? category : String(category));
  return words.some((word) => only.includes(word));
}
