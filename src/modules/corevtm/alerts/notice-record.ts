/** One notice of the notice list: a levelled text with tags, and a link or a command to follow. */
import { isFields, numberOf, textOf } from './alerts-deps';

export const LEVEL_MESSAGE = 0;
export const LEVEL_WARNING = 1;
export const LEVEL_ERROR = 2;

/** Translation keys of the default titles, by level. */
const TITLE_KEYS: Readonly<Record<number, string>> = {
  [LEVEL_ERROR]: 'notice-error-title',
  [LEVEL_WARNING]: 'notice-warning-title',
};
const NOTE_TITLE_KEY = 'notice-note-title';

/** Language code to text. */
export type NoticeTitle = string | Record<string, string>;

export type NoticeTag = string | string[];

export interface NoticeRecord {
  id: number;
  key: string;
  tag: NoticeTag;
  text: string;
  image: string;
  title: NoticeTitle;
  link: string;
  target: string;
  level: number;
  /** A command name, or an operation, run with `arguments` when the user follows the notice. */
  command: unknown;
  arguments: unknown[];
  anchor: string;
  /** ms since the epoch when the notice was added. */
  time: number;
  old: boolean;
}

export interface NoticeParams {
  key?: unknown;
  tag?: unknown;
  text?: unknown;
  image?: unknown;
  title?: unknown;
  link?: unknown;
  target?: unknown;
  level?: unknown;
  command?: unknown;
  arguments?: unknown;
  anchor?: unknown;
}

export function noticeParamsOf(params: unknown): NoticeParams {
  return isFields(params) ? params : {};
}

export function titleKeyOf(level: number): string {
  return TITLE_KEYS[level] ?? NOTE_TITLE_KEY;
}

function tagOf(tag: unknown): NoticeTag {
  if (Array.isArray(tag)) return tag.filter((item): item is string => typeof item === 'string');
  return textOf(tag);
}

/** A title given as a text or a language object is kept; otherwise `defaultTitle` of the level is used. */
function titleOf(title: unknown, level: number, defaultTitle: (key: string) => NoticeTitle): NoticeTitle {
  if (typeof title === 'string' && title !== '') return title;
  if (isFields(title)) return title as Record<string, string>;
  return defaultTitle(titleKeyOf(level));
}

export function buildNotice(
  params: NoticeParams,
  id: number,
  time: number,
  defaultTitle: (key: string) => NoticeTitle,
): NoticeRecord {
  const level = numberOf(params.level) ?? LEVEL_MESSAGE;
  const target = textOf(params.target);
  return {
    id,
    key: textOf(params.key),
    tag: tagOf(params.tag),
    text: textOf(params.text),
    image: textOf(params.image),
    title: titleOf(params.title, level, defaultTitle),
    link: textOf(params.link),
    target: target === '' ? '_self' : target,
    level,
    command: params.command ?? '',
    arguments: Array.isArray(params.arguments) ? params.arguments : [],
    anchor: textOf(params.anchor),
    time,
    old: false,
  };
}

export function hasTag(notice: NoticeRecord, tag: string): boolean {
  return Array.isArray(notice.tag) ? notice.tag.includes(tag) : notice.tag === tag;
}
