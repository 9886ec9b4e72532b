/**
 * The address side of `remote`: protocol, hosts, site id and language, the feed categories, and how a request
 * record becomes an address. Hosts and lists are read from the configuration once, when the service is made;
 * later changes come through the setters.
 */
import { toQueryText } from '../../../platform/http/http-params';
import { FeedCategories, hostKeyFor, templateNameFor, type HostKey } from './feed-categories';
import type { RequestRecord, UrlParams } from './request-record';
import {
  DOCUMENT_ROOT_TEMPLATE,
  fillTemplate,
  IMAGE_ROOT_TEMPLATE,
  isTemplateName,
  jsonTemplates,
  SITE_ROOT_TEMPLATE,
} from './url-templates';

export type AddressHost = HostKey | 'guideDomain';

const HOST_KEYS: readonly AddressHost[] = [
  'domain',
  'assetsDomain',
  'devDomain',
  'wizardDomain',
  'trackDomain',
  'logDomain',
  'guideDomain',
];

type Config = Readonly<Record<string, unknown>>;

export const DEFAULT_SITE_ID = '1';
export const DEFAULT_LANGUAGE = 'en';

export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The configured default site id (a number, 1 in the shipped configuration), as text. */
export function defaultSiteIdOf(config: Config): string {
  return textOf(config['defaultSiteID']) || DEFAULT_SITE_ID;
}

/** "//host" or "<letters>://host", in any case. */
export function isAbsoluteAddress(text: string): boolean {
  return /^(?:[a-z]+:)?\/\//i.test(text);
}

export class AddressState {
  protocol = '';
  siteID: string;
  language: string;
  readonly hosts: Record<AddressHost, string>;
  readonly categories: FeedCategories;

  constructor(config: Config) {
    const hosts = {} as Record<AddressHost, string>;
    for (const key of HOST_KEYS) hosts[key] = textOf(config[key]);
    this.hosts = hosts;
    this.categories = new FeedCategories(config);
    this.siteID = defaultSiteIdOf(config);
    this.language = textOf(config['defaultLanguage']) || DEFAULT_LANGUAGE;
  }

  /** Fills a template for one host; site id, language, file and query as given or current. */
  fill(template: string, domain: string, file = '', suffix = ''): string {
    return fillTemplate(template, {
      protocol: this.protocol,
      siteID: this.siteID,
      lang: this.language,
      domain,
      file,
      suffix,
    });
  }

  /**
   * The address of a request record, without the cache-busting and key parameters. A record with `url` and no
   * template is sent to that address unchanged, its parameters adding nothing.
   */
  addressOf(record: RequestRecord, urlParams: UrlParams): string {
    const named = isTemplateName(record.template);
    if (record.url && !record.fullTemplate && !named) return record.url;
    const file = record.name || record.url || '';
    const flags = this.categories.flagsOf(file, record.forceCategory);
    const template =
      record.fullTemplate ||
      (isTemplateName(record.template) ? jsonTemplates[record.template] : jsonTemplates[templateNameFor(flags)]);
    return this.fill(template, this.hosts[hostKeyFor(flags)], file, toQueryText(urlParams));
  }

  getAbsoluteRoot(): string {
    return this.fill(SITE_ROOT_TEMPLATE, this.hosts.domain);
  }

  getRootImageUrl(): string {
    return this.fill(IMAGE_ROOT_TEMPLATE, this.hosts.assetsDomain);
  }

  getRootPDF(): string {
    return this.fill(DOCUMENT_ROOT_TEMPLATE, this.hosts.guideDomain);
  }
}
