/**
 * The display filters of the utilities module. Each wraps a utility operation; where the operation can fail the
 * filter logs the failure and gives a safe default, so a bad value never breaks a view.
 */
import type { CoreDebug } from './debug/core-debug';
import type { CoreUtilities } from './helpers/core-utilities';
import { groupBy } from './helpers/values/group-by';

type Log = Pick<CoreDebug, 'log'>;

/** Runs `operation`; on failure logs `description` in category error and gives `fallback`. */
function guarded<A extends unknown[], R, F>(
  log: Log,
  description: string,
  fallback: (...args: NoInfer<A>) => F,
  operation: (...args: A) => R,
) {
  return (...args: A): R | F => {
    try {
      return operation(...args);
    } catch (error) {
      log.log('error', description, error);
      return fallback(...args);
    }
  };
}

/** True for nothing, false, 0, the empty text, and records or lists without members. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return true;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

export function createCoreFilters(utilities: CoreUtilities, log: Log) {
  const empty = (): string => '';
  return {
    chooseTranslation: utilities.chooseTranslation,
    formatBytes: guarded(
      log,
      'While formatBytes',
      () => '???',
      (value: unknown) => utilities.formatBytes(value),
    ),
    formatCustom: guarded(
      log,
      'formatCustom',
      empty,
      (...args: unknown[]) => utilities.formatCustom(...(args as [unknown, ...unknown[]])) ?? '',
    ),
    formatDate: guarded(log, 'While formatDate', empty, formatDateFilter(utilities)),
    formatUnicorn: guarded(
      log,
      'formatUnicorn',
      empty,
      (...args: unknown[]) => utilities.formatUnicorn(...(args as [unknown, ...unknown[]])) ?? '',
    ),
    groupBy,
    has: guarded(
      log,
      'While using has filter (isIn)',
      () => false,
      (haystack: unknown, ...needles: unknown[]) => utilities.isIn(haystack as string | readonly unknown[], ...needles),
    ),
    isEmpty,
    isIn: guarded(
      log,
      'While isIn',
      () => false,
      (needle: unknown, haystack: unknown) => utilities.isIn(haystack as string | readonly unknown[], needle),
    ),
    isNotEmpty: (value: unknown): boolean => !isEmpty(value),
    toTimestamp: guarded(log, 'While toTimestamp', empty, (text: unknown) => utilities.toTimestamp(text as string)),
    trustAsHTML: guarded(
      log,
      'While trustAsHTML',
      (html: unknown) => html,
      (html: unknown) => utilities.trustAsHTML(html as string),
    ),
  };
}

/**
 * `formatDate` as views use it: (format, moment). With a moment the format applies to it; with one argument that
 * argument is the moment, in the default format. A moment that is given but unusable (0, not a number, as for a
 * firmware whose date text could not be read) shows nothing rather than today's date.
 */
function formatDateFilter(utilities: CoreUtilities) {
  return (format: unknown, moment?: unknown): string => {
    if (moment === undefined) return utilities.formatDate(format);
    if (typeof moment !== 'number' || !Number.isFinite(moment) || moment === 0) return '';
    return utilities.formatDate(moment, typeof format === 'string' ? format : undefined);
  };
}

export type CoreFilters = ReturnType<typeof createCoreFilters>;
