/**
 * Trust marking for the view layer. Markup is sanitised before it is marked, and only web addresses are marked as
 * trusted resources: a trusted value bypasses the view layer's own checks, so nothing raw may get that far.
 */
import type { HtmlSanitizer } from '../../../../platform/html/html-sanitizer';
import { expectText } from '../values/argument-kinds';
import type { UtilityContext } from '../utility-context';

export type { HtmlSanitizer };

export interface TrustHelpers {
  trustSrc(address: string): unknown;
  trustAsHTML(html: string): unknown;
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Throws unless the address, read against the page, is http(s) or uses the page's own scheme (the phone shell
 * serves the app from a scheme of its own). Keeps "javascript:", "data:" and the like out of trusted frames.
 */
export function expectResourceAddress(address: string, pageUrl: string): string {
  expectText(address, 'trustSrc');
  const scheme = new URL(address, pageUrl).protocol;
  if (!WEB_SCHEMES.has(scheme) && scheme !== new URL(pageUrl).protocol) {
    throw new TypeError(`trustSrc refuses an address of the scheme ${scheme}`);
  }
  return address;
}

export function createTrustHelpers(
  ctx: Pick<UtilityContext, 'trustUrl' | 'trustHtml' | 'pageUrl'>,
  sanitizer: HtmlSanitizer,
): TrustHelpers {
  return {
    trustSrc: (address) => ctx.trustUrl(expectResourceAddress(address, ctx.pageUrl())),
    trustAsHTML: (html) => ctx.trustHtml(sanitizer.sanitize(expectText(html, 'trustAsHTML'))),
  };
}
