/** The languages the site offers, and the language the app starts in. */
import type { ConfigRecord } from '../coreutils/config-registry';
import type { FeedRecord } from './feed-fields';

export const DEBUG_LANGUAGE = 'debug';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `forceLanguageList`, else the feed's `languages`, else the default language alone. */
export function offeredLanguages(feed: FeedRecord, config: ConfigRecord): string[] {
  const forced = config['forceLanguageList'];
  if (Array.isArray(forced)) return forced.map((code) => String(code));
  const languages = feed['languages'];
  if (typeof languages === 'string' && languages !== '') return languages.split(',');
  return [textOf(config['defaultLanguage'])];
}

/** The stored or page language when the site offers it, else the site's first. */
export function startLanguage(available: readonly string[], key: string): string {
  return available.includes(key) ? key : (available[0] ?? key);
}
