/**
 * `Video`: one video of the `videos.json` feed as the list keeps it: the feed's own non-empty fields, and per
 * language its length, embedded player and thumbnail, built from the video service's fields; every prefix is
 * completed for each language of the site from the default language.
 */
import { durationSeconds, formatDuration } from './video-duration';

/** The outside video service's embedded player and thumbnails, scheme-less so they follow the page's. */
export const VIDEO_PLAYER_ROOT = '//www.youtube-nocookie.com/embed/';
export const VIDEO_THUMBNAIL_ROOT = '//img.youtube.com/vi/';

const SERVICE_FIELD = 'youtube_';
const SERVICE_ID_FIELD = 'youtubeid_';
const FILLED_PREFIXES = ['url_', 'duration_', 'title_', 'description_', 'image_'] as const;
const LANGUAGE = /^[a-z]+$/;

export type VideoItem = Readonly<Record<string, unknown>>;

/** An item the list cannot take; only that item is skipped. */
export class UnreadableVideo extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`Video field ${field}: ${reason}`);
    this.name = 'UnreadableVideo';
  }
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function languageOf(field: string, prefix: string): string {
  const language = field.slice(prefix.length);
  if (!LANGUAGE.test(language)) throw new UnreadableVideo(field, 'no language code after the prefix');
  return language;
}

export class Video {
  [field: string]: unknown;

  constructor(item: VideoItem, languages: readonly string[], defaultLanguage: string) {
    for (const [field, value] of Object.entries(item)) {
      if (field.startsWith(SERVICE_FIELD)) this.#takeLength(field, value);
      else if (field.startsWith(SERVICE_ID_FIELD)) this.#takeId(field, value);
      else if (!isEmptyValue(value)) this[field] = value;
    }
    for (const prefix of FILLED_PREFIXES) {
      for (const language of languages) {
        const field = `${prefix}${language}`;
        if (this[field] === undefined) this[field] = this[`${prefix}${defaultLanguage}`] ?? '';
      }
    }
  }

  #takeLength(field: string, value: unknown): void {
    const language = languageOf(field, SERVICE_FIELD);
    const seconds = durationSeconds(
      typeof value === 'object' && value !== null ? (value as VideoItem)['duration'] : undefined,
    );
    if (seconds === undefined) throw new UnreadableVideo(field, 'no readable duration');
    this[`duration_${language}`] = formatDuration(seconds);
  }

  #takeId(field: string, value: unknown): void {
    const language = languageOf(field, SERVICE_ID_FIELD);
    if (isEmptyValue(value)) return;
    const id = encodeURIComponent(String(value));
    this[`url_${language}`] = `${VIDEO_PLAYER_ROOT}${id}?rel=0&autoplay=1`;
    this[`image_${language}`] = `${VIDEO_THUMBNAIL_ROOT}${id}/0.jpg`;
  }
}
