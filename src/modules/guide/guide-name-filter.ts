/**
 * The legacy views' `guideName` filter: a guide's name in each available language. A guide that names the
 * connected product in its product list and is not generic is named with the product's part number
 * ("guide-name"); any other guide by "guide-name-generic".
 */
import { isOffered } from './feed-flags';

export interface GuideNameDeps {
  codes: { getCode(key: string, language?: string): string };
  /** The app's available language codes. */
  languages(): readonly string[];
  /** The product of the module's default side. */
  product(): { productid?: unknown; partnumber?: unknown } | undefined;
  formatUnicorn(text: string, ...values: unknown[]): string | undefined;
}

export type GuideNameFilter = (guide: unknown) => Record<string, string>;

function productIds(value: unknown): string[] {
  const ids = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return ids.map((id) => String(id).trim()).filter((id) => id !== '');
}

function namesProduct(guide: Record<string, unknown>, productid: unknown): boolean {
  if (productid === undefined || productid === null || String(productid) === '') return false;
  return productIds(guide['productid_list']).includes(String(productid));
}

export function createGuideNameFilter(deps: GuideNameDeps): GuideNameFilter {
  return (guide) => {
    const record = typeof guide === 'object' && guide !== null ? (guide as Record<string, unknown>) : {};
    const product = deps.product();
    const own = !isOffered(record['generic']) && namesProduct(record, product?.productid);
    const names: Record<string, string> = {};
    for (const language of deps.languages()) {
      names[language] = own
        ? (deps.formatUnicorn(deps.codes.getCode('guide-name', language), product?.partnumber ?? '') ?? '')
        : deps.codes.getCode('guide-name-generic', language);
    }
    return names;
  };
}
