/**
 * The display filters of the core module: small functions that turn feed data into the texts and addresses the
 * screens show. Services reach them by name through the filter registry, and the screens' pipes forward to them.
 * Most catch their own failures, log them and give a safe value.
 */
import { MAX_SAFE_INTEGER } from '../../coreutils/helpers/numbers/bit-helpers';
import { addURLParam } from '../../coreutils/helpers/text/url-helpers';
import { objectHas, orderObjectBy } from './collection-filters';
import { filterLanguages, guarded, type DisplayFilterDeps } from './display-filter-deps';
import { createLanguageFilters } from './language-filters';
import { stripHTML } from './strip-html';
import { concatVehicleName, createFormatVehicleName } from './vehicle-filters';

/** "(Beta)" for a beta firmware; nothing for any other status. */
export function formatFirmwareStatus(status: unknown): string | undefined {
  return status === 'beta' ? '(Beta)' : undefined;
}

/** A whole number from 0 to 2^53 − 1. */
function drawCacheKey(random: () => number): number {
  return Math.min(Math.floor(random() * (MAX_SAFE_INTEGER + 1)), MAX_SAFE_INTEGER);
}

export function createDisplayFilters(deps: DisplayFilterDeps) {
  const { debug, remote } = deps;
  // Drawn once: every address gets the same parameter for the rest of the run.
  const cacheKey = drawCacheKey(deps.random ?? Math.random);
  const language = createLanguageFilters({
    debug,
    languages: filterLanguages(deps.app, deps.config),
    codes: deps.codes,
    translate: deps.translate,
  });
  return {
    cacheBuster: (url: string): string => addURLParam(url, 'c', cacheKey),
    codes: language.codes,
    concatVehicleName: guarded(debug, 'While concatVehicleName', () => undefined, concatVehicleName),
    formatFirmwareStatus,
    formatVehicleName: createFormatVehicleName(deps.translate),
    guideSrc: (guideid: unknown, page?: unknown, size?: unknown): string => remote.makeGuideUrl(guideid, page, size),
    imageSrc: (md5?: unknown, color?: unknown, size?: unknown, raw?: unknown, ext?: unknown): string =>
      remote.makeImageUrl(md5, color, size, raw, ext),
    objectHas: guarded(debug, 'While objectHas', (): unknown[] => [], objectHas, true),
    orderObjectBy: guarded(debug, 'While orderObjectBy', (): unknown[] => [], orderObjectBy),
    pick: language.pick,
    pickAndJoin: language.pickAndJoin,
    pickAsArray: language.pickAsArray,
    pickOrTranslate: language.pickOrTranslate,
    prepareTranslateWithUnicorn: language.prepareTranslateWithUnicorn,
    stripHTML,
    suggestedChoicesToString: language.suggestedChoicesToString,
    translate: language.translate,
    transunicorn: language.transunicorn,
  };
}

export type DisplayFilters = ReturnType<typeof createDisplayFilters>;
export type DisplayFilterName = keyof DisplayFilters;
