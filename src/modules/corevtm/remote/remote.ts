/**
 * `remote`: the app's HTTP client. Every address the app fetches from or posts to is built here (templates,
 * feed categories, hosts, site id, language), and every exchange goes through its request engine (attempts,
 * parked requests, connection events). One object for the app's life.
 */
import type { HttpAdapter } from '../../../platform/http/http-adapter';
import { toFormBody, type ParamMap } from '../../../platform/http/http-params';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreUtilities } from '../../coreutils/helpers/core-utilities';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { AddressState, defaultSiteIdOf, isAbsoluteAddress, textOf } from './address-state';
import { ConnectionState, type ConnectionRecord } from './connection-state';
import { guideUrl, imageUrl } from './image-addresses';
import { RequestEngine, type RemotePromise } from './request-engine';
import { urlParamsOf, type RequestRecord } from './request-record';
import { isTemplateName, jsonTemplates } from './url-templates';

export type RemoteBus = Pick<CoreEvents, 'next' | 'trigger' | 'digest' | 'REFRESH_RATE'>;
export type RemoteDebug = Pick<CoreDebug, 'log' | 'bindCommand'>;
/** The page-address search of the utility set. */
export type PageAddressSearch = Pick<CoreUtilities, 'detectFromURL'>;

/** What `request` takes beside its address and template. */
export type RequestOptions = Omit<RequestRecord, 'name' | 'url' | 'template' | 'fullTemplate'>;

const LANGUAGE_SEGMENT = /^[a-z]{2}$/;
const SITE_ID_SEGMENT = /^\d{1,2}$/;

/** Fields `post` forces over the caller's: the form post endpoint, with a stable key across attempts. */
const POST_FORCED = {
  method: 'POST',
  name: 'httppost.json',
  cookie: true,
  cache: false,
  key: true,
  retry: 10,
  inUrl: ['action', 'serial'],
} as const satisfies RequestRecord;

export class Remote {
  /** The URL templates by name. */
  readonly jsonTemplates = jsonTemplates;

  readonly #config: Readonly<Record<string, unknown>>;
  readonly #debug: RemoteDebug;
  readonly #page: PageAddressSearch;
  readonly #addresses: AddressState;
  readonly #connection: ConnectionState;
  readonly #engine: RequestEngine;

  constructor(
    config: Readonly<Record<string, unknown>>,
    coreevents: RemoteBus,
    coredebug: RemoteDebug,
    coreutilities: PageAddressSearch,
    http: HttpAdapter,
  ) {
    this.#config = config;
    this.#debug = coredebug;
    this.#page = coreutilities;
    this.#addresses = new AddressState(config);
    this.#connection = new ConnectionState((event) => coreevents.trigger(event));
    this.#engine = new RequestEngine({
      config,
      bus: coreevents,
      debug: coredebug,
      http,
      addressOf: (record, urlParams) => this.#addresses.addressOf(record, urlParams),
      connection: this.#connection,
    });
    bindMethods(this);
  }

  // Address side.

  /** Marks the client connected and takes site id, main host and protocol; called once by the boot manager. */
  init(): void {
    this.#connection.record.connected = true;
    this.#startAddresses(this.#addresses, this.getSiteIDFromURL() ?? defaultSiteIdOf(this.#config));
    this.#updateRoots();
    this.#debug.bindCommand('remote', this);
  }

  /**
   * Sends a read of the start before the boot asks for it, to the address it will have once the boot has set
   * `siteID`: the boot's own request then takes this answer (`loadFeed` of the same record).
   */
  sendAhead(record: RequestRecord, siteID: string | number): void {
    const addresses = new AddressState(this.#config);
    this.#startAddresses(addresses, textOf(siteID));
    this.#engine.sendAhead(record, addresses.addressOf(record, urlParamsOf(record)));
  }

  #startAddresses(addresses: AddressState, siteID: string): void {
    addresses.siteID = siteID;
    addresses.hosts.domain = textOf(this.#config['domain']);
    addresses.protocol = textOf(this.#config['protocol']);
  }

  protocol(): string;
  protocol(value: string): void;
  protocol(value?: string): string | void {
    if (value === undefined) return this.#addresses.protocol;
    this.#addresses.protocol = textOf(value);
  }

  siteID(): string;
  siteID(value: string | number): void;
  siteID(value?: string | number): string | void {
    if (value === undefined) return this.#addresses.siteID;
    this.#addresses.siteID = textOf(value);
  }

  language(): string;
  language(value: string): void;
  language(value?: string): string | void {
    if (value === undefined) return this.#addresses.language;
    this.#addresses.language = textOf(value);
    this.#updateRoots();
  }

  domain(): string;
  domain(value: string): this;
  domain(value?: string): string | this {
    return this.#host('domain', value);
  }

  assetsDomain(): string;
  assetsDomain(value: string): this;
  assetsDomain(value?: string): string | this {
    return this.#host('assetsDomain', value);
  }

  guideDomain(): string;
  guideDomain(value: string): this;
  guideDomain(value?: string): string | this {
    return this.#host('guideDomain', value);
  }

  getAbsoluteRoot(): string {
    return this.#addresses.getAbsoluteRoot();
  }

  getRootImageUrl(): string {
    return this.#addresses.getRootImageUrl();
  }

  getRootPDF(): string {
    return this.#addresses.getRootPDF();
  }

  /** The last page-address segment of exactly two lower-case letters. */
  getLanguageFromURL(): string | undefined {
    return this.#page.detectFromURL(LANGUAGE_SEGMENT);
  }

  /** The last page-address segment of one or two digits. */
  getSiteIDFromURL(): string | undefined {
    return this.#page.detectFromURL(SITE_ID_SEGMENT);
  }

  makeImageUrl(md5?: unknown, color?: unknown, size?: unknown, raw?: unknown, ext?: unknown): string {
    return imageUrl(this.getRootImageUrl(), md5, color, size, raw, ext);
  }

  makeGuideUrl(guideid: unknown, page?: unknown, size?: unknown): string {
    return guideUrl(this.getRootImageUrl(), guideid, page, size);
  }

  changeFeedCategory(feed: string, category?: string): void {
    this.#addresses.categories.changeFeedCategory(feed, category);
  }

  // Sending side.

  /** The one general entry point: sends the record (completed in place) and gives the promise of its result. */
  loadFeed(record: RequestRecord): RemotePromise {
    return this.#engine.send(record);
  }

  /**
   * A template name, or else a template text, with `url` as the file; without a template an absolute address
   * is used as it is and any other text is put under the main host.
   */
  request(url: string, template?: string, options: RequestOptions = {}): RemotePromise {
    const record: RequestRecord = { ...options };
    if (template) {
      if (isTemplateName(template)) record.template = template;
      else record.fullTemplate = template;
      record.name = url;
    } else {
      record.url = isAbsoluteAddress(url) ? url : `${this.#addresses.hosts.domain}/${url}`;
    }
    return this.#engine.send(record);
  }

  /** The form post to the server's post endpoint; `params` holds `action` and the action's fields. */
  post(record: RequestRecord): RemotePromise {
    return this.#engine.send(Object.assign(record, POST_FORCED, { inUrl: [...POST_FORCED.inUrl] }));
  }

  /** JSON post of a tracking action; never parked, never counted as a lost connection. */
  track(action: string, record: RequestRecord = {}): RemotePromise {
    return this.#engine.send(
      Object.assign(record, {
        method: 'POST',
        contentType: 'json',
        name: action,
        cache: false,
        retry: 3,
        doNotReportBadConnection: true,
      }),
    );
  }

  /** JSON post of log records; a record of its own, so nothing of the caller's passes. */
  log(params: ParamMap | readonly unknown[]): RemotePromise {
    return this.#engine.send({
      method: 'POST',
      contentType: 'json',
      name: 'debuglog.php',
      params,
      cache: false,
      retry: 3,
      doNotLog: true,
      doNotReportBadConnection: true,
    });
  }

  /** A plain GET: the result's `data` is the answer text. */
  getAsset(record: RequestRecord): RemotePromise {
    return this.#engine.send(Object.assign(record, { method: 'GET', plain: true }));
  }

  /** Replays the parked requests, once any address has failed. */
  restart(): void {
    if (this.#connection.hasEntries()) this.#engine.replay();
  }

  hasPendingRequests(): boolean {
    return this.#engine.hasPendingRequests();
  }

  hasPostponedRequests(): boolean {
    return this.#engine.hasPostponedRequests();
  }

  getData(): ConnectionRecord {
    return this.#connection.record;
  }

  connected(): boolean;
  connected(value: boolean): void;
  connected(value?: boolean): boolean | void {
    if (value === undefined) return this.#connection.record.connected;
    this.#connection.record.connected = value === true;
  }

  showMessage(message: string): void {
    if (message !== 'notConnected') return;
    this.#connection.record.connected = false;
    this.#connection.record.connectionError = false;
  }

  /** The name only describes the cause. */
  declareConnectionError(_name?: string): void {
    this.#connection.record.unfixableConnectionError = true;
  }

  setHTTPFunction(fn: unknown): void {
    this.#engine.setHook(fn);
  }

  /** The form encoding of a parameter map. */
  toParams(map: ParamMap): string {
    return toFormBody(map);
  }

  #host(key: 'domain' | 'assetsDomain' | 'guideDomain', value: string | undefined): string | this {
    if (value === undefined) return this.#addresses.hosts[key];
    this.#addresses.hosts[key] = textOf(value);
    return this;
  }

  #updateRoots(): void {
    this.#connection.record.root = this.getAbsoluteRoot();
    this.#connection.record.rootImage = this.getRootImageUrl();
  }
}

/**
 * Binds every method to the instance, so that a member handed out alone (the image filters, a debug command)
 * still works on this service.
 */
function bindMethods(instance: Remote): void {
  const target = instance as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(Remote.prototype)) {
    const member = target[name];
    if (name !== 'constructor' && typeof member === 'function') target[name] = member.bind(instance);
  }
}
