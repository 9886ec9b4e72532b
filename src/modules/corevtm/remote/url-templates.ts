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

function placeholderValue(name: string, values: TemplateValues): string {
  if (name === 'protocol') return values.protocol === '' ? '' : `${values.protocol}:`;
  return values[name as Exclude<keyof TemplateValues, 'protocol'>];
}

/**
 * One pass over the template text: the first occurrence of each placeholder is replaced, and nothing inside a
 * value (a file name holding "%%suffix%%", a "$&") is ever read as a placeholder or a replacement pattern.
 */
export function fillTemplate(template: string, values: TemplateValues): string {
  const filled = new Set<string>();
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    if (filled.has(name)) return whole;
    filled.add(name);
    return placeholderValue(name, values);
  });
}
