/**
 * The address templates of the firmware, wizard, tracking and log servers, and their filling. Each placeholder
 * stands at most once in a template and is replaced once.
 */

export const jsonTemplates = Object.freeze({
  full: '%%protocol%%//%%domain%%/%%siteID%%/%%lang%%/js/%%file%%%%suffix%%',
  halfFull: '%%protocol%%//%%domain%%/%%siteID%%/js/%%file%%%%suffix%%',
  short: 'js/%%file%%%%suffix%%',
  local: 'js/local/%%file%%%%suffix%%',
  wizard: '%%protocol%%//%%domain%%/%%file%%%%suffix%%',
  language: 'languages/%%file%%%%suffix%%',
  assets: '%%protocol%%//%%domain%%/js/%%file%%%%suffix%%',
  track: '%%protocol%%//%%domain%%/%%file%%',
  log: 'https://%%domain%%/%%file%%',
} as const);

export type TemplateName = keyof typeof jsonTemplates;

/** Device files on the firmware server (firmware, eeprom and key-data job files); callers pass it whole. */
export const DEVICE_FILE_TEMPLATE = '%%protocol%%//%%domain%%/%%siteID%%/%%file%%';

export const SITE_ROOT_TEMPLATE = '%%protocol%%//%%domain%%/';
export const IMAGE_ROOT_TEMPLATE = '%%protocol%%//%%domain%%/images.d';
export const DOCUMENT_ROOT_TEMPLATE = '%%protocol%%//%%domain%%/download';

export function isTemplateName(name: unknown): name is TemplateName {
  return typeof name === 'string' && Object.hasOwn(jsonTemplates, name);
}

export interface TemplateValues {
  /** Without its ":"; empty gives an address that begins with "//". */
  protocol: string;
  siteID: string;
  lang: string;
  domain: string;
  file: string;
  /** The query text, "?" included; empty when there are no parameters. */
  suffix: string;
}

const PLACEHOLDER = /%%(protocol|siteID|lang|domain|file|suffix)%%/g;
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
/** What a host with its port may hold as it is; anything else is percent-encoded, so it cannot end the host. */
const HOST_CHARACTER = /[A-Za-z0-9.\-:_~[\]]/;

function refuse(name: string, value: string): never {
  throw new TypeError(`The address cannot take ${JSON.stringify(value)} for its ${name}`);
}

/** One path segment: encoded whole, so "/", "?" and "#" stay inside it; "." and ".." would move up, so never. */
function segment(name: string, value: string): string {
  if (value === '.' || value === '..') refuse(name, value);
  return encodeURIComponent(value);
}

/** A path of segments: each encoded, the "/" between them kept. */
function path(name: string, value: string): string {
  return value
    .split('/')
    .map((part) => (part === '' ? '' : segment(name, part)))
    .join('/');
}

/** A host, with its port and the base path the configuration may give it ("fw.example.com/wapi"). */
function hostAndPath(value: string): string {
  const slash = value.indexOf('/');
  const host = slash === -1 ? value : value.slice(0, slash);
  const safeHost = Array.from(host, (character) =>
    HOST_CHARACTER.test(character) ? character : encodeURIComponent(character),
  ).join('');
  return slash === -1 ? safeHost : `${safeHost}/${path('domain', value.slice(slash + 1))}`;
}

/** Each value encoded for its place, so that none can change the address's host or path. */
function placeholderValue(name: string, values: TemplateValues): string {
  switch (name) {
    case 'protocol':
      if (values.protocol === '') return '';
      return SCHEME.test(values.protocol) ? `${values.protocol}:` : refuse(name, values.protocol);
    case 'domain':
      return hostAndPath(values.domain);
    case 'file':
      return path(name, values.file);
    case 'suffix':
      return values.suffix === '' || values.suffix.startsWith('?') ? values.suffix : refuse(name, values.suffix);
    default:
      return segment(name, values[name as 'siteID' | 'lang']);
  }
}

/**
 * One pass over the template text: the first occurrence of each placeholder is replaced, and nothing inside a
 * value (a file name holding "%%suffix%%", a "$&") is ever read as a placeholder or a replacement pattern. A value
 * no encoding can keep in its place (a "." or ".." segment, a protocol that is not a scheme) throws.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  const filled = new Set<string>();
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    if (filled.has(name)) return whole;
    filled.add(name);
    return placeholderValue(name, values);
  });
}
