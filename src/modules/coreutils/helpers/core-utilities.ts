/**
 * The utility set `coreutilities`: one object carrying every helper family, in the order the app defines them.
 * Most members are pure; the few that read the page, the current language or the view layer's trust marking are
 * bound to the platform through the context.
 */
import { MAX_SAFE_INTEGER, MIN_SAFE_INTEGER, bit, isPowerOfTwo, range } from './numbers/bit-helpers';
import { createByteSizeHelpers } from './numbers/byte-size';
import { color } from './numbers/color-helpers';
import { compare, comparison, isSameArray, merge, sort } from './values/compare-helpers';
import { YTDurationToSeconds, createDateHelpers, getWeekNumber, toTimestamp } from './dates/date-helpers';
import { base } from './numbers/hex-base64';
import { chooseTranslation, chooseTranslationByKey, chooseTranslations } from './text/language-helpers';
import { prepareTranslation, prepareTranslationByKey } from './text/language-helpers';
import { clear, clearObject, functionProxy, getFirstProperty, getProperty, isImageOk } from './values/object-helpers';
import { isIn, makeObjectFromPath, removeDuplicates } from './values/object-helpers';
import { stringify } from './text/stringify';
import {
  camelToDash,
  dashToCamel,
  formatCustom,
  formatUnicorn,
  isEmptyString,
  isNaFN,
  join,
} from './text/text-helpers';
import { joinObject, limitString, removeDoubleSpaces, splitEscaped } from './text/text-helpers';
import { createTrustHelpers, type HtmlSanitizer } from './view/trust-helpers';
import { addURLParam, cleanURL, createUrlHelpers, filterReg, isAbsoluteURL, urlify } from './text/url-helpers';
import { capitalizeFirstLetter, type UtilityContext } from './utility-context';

/**
 * Calls four factories once per set, so the members taken from them share the one `ctx`; the
 * remaining members are the imported values themselves, the same in any set. `sanitizer` goes to
 * the trust helpers alone.
 */
export function createCoreUtilities(ctx: UtilityContext, sanitizer: HtmlSanitizer) {
  const trust = createTrustHelpers(ctx, sanitizer);
  const urls = createUrlHelpers(ctx);
  // `formatDate` asks `ctx.translate` at each call, so a change of language takes effect without
  // building the set again. It is the only date member that needs the context, which is why the
  // other three below come straight from the import.
  const dates = createDateHelpers(ctx);
  const sizes = createByteSizeHelpers(ctx);
  // Factory members are copied off their helper object, so a call through the set has this object
  // as its `this`. `formatDate` is an arrow function and does not care; a factory member that
  // reached its siblings through `this` would look for them here instead.
  return {
    MAX_SAFE_INTEGER,
    MIN_SAFE_INTEGER,
    isPowerOfTwo,
    base,
    bit,
    range,
    functionProxy,
    trustSrc: trust.trustSrc,
    trustAsHTML: trust.trustAsHTML,
    isImageOk,
    filterReg,
    urlify,
    addURLParam,
    getHostnameFromString: urls.getHostnameFromString,
    isEmptyString,
    cleanURL,
    isAbsoluteURL,
    formatBytes: sizes.formatBytes,
    splitEscaped,
    limitString,
    YTDurationToSeconds,
    toTimestamp,
    getWeekNumber,
    formatDate: dates.formatDate,
    stringify,
    join,
    removeDoubleSpaces,
    camelToDash,
    dashToCamel,
    removeDuplicates,
    chooseTranslation,
    chooseTranslations,
    chooseTranslationByKey,
    isNaFN,
    capitalizeFirstLetter,
    isIn,
    formatUnicorn,
    formatCustom,
    prepareTranslation,
    prepareTranslationByKey,
    color,
    detectFromURL: urls.detectFromURL,
    getURLFolder: urls.getURLFolder,
    clear,
    clearObject,
    getFirstProperty,
    getProperty,
    makeObjectFromPath,
    sort,
    compare,
    comparison,
    isSameArray,
    joinObject,
    merge,
  };
}

/**
 * Derived from the returned object, so a member added or removed above changes the type with no
 * second list to keep. For the same reason the function can't name this type as its return type:
 * the two would refer to each other.
 */
export type CoreUtilities = ReturnType<typeof createCoreUtilities>;
