/**
 * Encoding of request parameters for the address query and the form body. Names are encoded as well as values:
 * some names come from the server (wizard keys), and a name holding "&" or "=" must not add parameters. A "[]"
 * suffix marks a list parameter on the wire and stays as it is.
 */

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

const LIST_SUFFIX = '[]';

/** A parameter map (or, for JSON bodies, a list): entries are taken in their own order. */
export type ParamMap = Readonly<Record<string, unknown>>;

/** Lone surrogate halves cannot be written as UTF-8; they become U+FFFD instead of making the encoder throw. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encoding of UTF-8: letters, digits and - _ . ! ~ * ' ( ) stay as they are, everything else is
 * encoded.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** An empty value (null or nothing) is written as "null"; booleans and numbers as their usual text. */
export function paramText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** The name percent-encoded, a trailing "[]" kept as it is. */
export function encodeParamName(name: string): string {
  if (name.endsWith(LIST_SUFFIX)) return percentEncode(name.slice(0, -LIST_SUFFIX.length)) + LIST_SUFFIX;
  return percentEncode(name);
}

export function encodeParamValue(value: unknown): string {
  return percentEncode(paramText(value));
}

function entriesOf(params: ParamMap | readonly unknown[] | undefined): [string, unknown][] {
  if (params === null || typeof params !== 'object') return [];
  return Object.entries(params);
}

/**
 * The form body: "name=value" pairs joined by "&", in map order. A list is written as its items joined by ","
 * (then encoded as one value).
 */
export function toFormBody(params: ParamMap | readonly unknown[] | undefined): string {
  return entriesOf(params)
    .map(([name, value]) => {
      const text = Array.isArray(value) ? value.map(paramText).join(',') : paramText(value);
      return `${encodeParamName(name)}=${percentEncode(text)}`;
    })
    .join('&');
}

/**
 * The query text of an address: each parameter begins with "?" when it is the first, else with "&"; a list gives
 * "name[]=item" for each item, joined by "&" (an empty list leaves only its "?" or "&"). Empty for no parameters.
 */
export function toQueryText(params: ParamMap | undefined): string {
  return entriesOf(params)
    .map(([name, value], index) => {
      const lead = index === 0 ? '?' : '&';
      if (!Array.isArray(value)) return `${lead}${encodeParamName(name)}=${encodeParamValue(value)}`;
      const listName = encodeParamName(name) + LIST_SUFFIX;
      return lead + value.map((item) => `${listName}=${encodeParamValue(item)}`).join('&');
    })
    .join('');
}
