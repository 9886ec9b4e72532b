/** The languages the site offers, and the language the app starts in. */
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { FeedRecord } from './feed-fields';

export const DEBUG_LANGUAGE = 'debug';

/** Two or three letters, with an optional two-letter region after "-" or "_": "en", "fil", "en-US", "pt_BR". */
const LANGUAGE_CODE = /^[a-z]{2,3}(?:[-_][a-z]{2})?$/i;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether the value is a language code: codes go into request addresses, so nothing else is taken. */
export function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && LANGUAGE_CODE.test(value);
}

/**
 * `forceLanguageList`, else the feed's `languages`, else the default language alone. Codes are trimmed, and what
 * is not a language code is left out and handed to `refused`; a list left empty counts as none.
 */
export function offeredLanguages(
  feed: FeedRecord,
  config: ConfigRecord,
  refused: (code: string) => void = () => undefined,
): string[] {
  const forced = config['forceLanguageList'];
  const languages = feed['languages'];
  const given = Array.isArray(forced)
    ? forced.map((code) => String(code))
    : typeof languages === 'string' && languages !== ''
      ? languages.split(',')
      : [];
  const accepted = given
    .map((code) => code.trim())
    .filter((code) => {
      if (isLanguageCode(code)) return true;
      refused(code);
      return false;
    });
  return accepted.length > 0 ? accepted : [textOf(config['defaultLanguage'])];
}

/** The stored or page language when the site offers it, else the site's first. */
export function startLanguage(available: readonly string[], key: string): string {
  return available.includes(key) ? key : (available[0] ?? key);
}
