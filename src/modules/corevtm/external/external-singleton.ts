/**
 * `ExternalSingleton`: opens the maker's site and the wiring-information site with the session key the firmware
 * server hands out for the connected module, in the modal stack's external frame or in the system browser.
 * The wiring site never gets the maker site's key, and a key never reaches a log line.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import type { ExternalSingletonDeps, KeyFeedRequest } from './external-deps';
import {
  isWebAddress,
  kabloraHome,
  kabloraTarget,
  makerSiteAddress,
  makerSiteTarget,
  readKeyAnswer,
  withCsrKey,
  type FeedRecord,
  type KeyAnswer,
} from './site-address';

export interface SiteInfo {
  /** What the last key request answered for the site, with the key added. */
  info: FeedRecord;
}

export interface ExternalTree {
  kablora: SiteInfo;
  tarvik: SiteInfo;
}

/** The sites, as the external frame names the one it holds. */
export type SiteKey = 'tarvik' | 'kablora';

const NO_MODULE = 'no module connected, reverting to session-less url';
const NO_TARVIK_KEY = 'tarvik.json feed is empty, or no csrkey were provided.';
const NO_KABLORA_KEY = 'Kablora.json feed is empty, or no csrkey were provided.';
/** The blank address: with the frame's own key it brings a minimised site back as the user left it. */
const KEPT_PAGE = '//:0';
const FRAME_PRIORITY = 0;

class RefusedAddress extends Error {
  constructor() {
    // The address is left out on purpose: it may carry a session key.
    super('refused to open an address that is not an http(s) web address');
  }
}

export class ExternalSingleton extends BaseSingleton<ExternalTree> {
  /** True while a page is being opened; every opening does nothing meanwhile. */
  loading = false;

  readonly #deps: ExternalSingletonDeps;

  constructor(deps: ExternalSingletonDeps) {
    super(deps.debug, { kablora: { info: {} }, tarvik: { info: {} } });
    this.#deps = deps;
    this.registerDebugScope('external', 'External');
  }

  /** Opens `page` in the system browser, with the maker-site key when the server gives one. */
  async openAnySitePage(page: string): Promise<void> {
    if (!this.begin('requesting account page')) return;
    let address = page;
    try {
      address = withCsrKey(page, (await this.getMakerSiteKey()).csrkey);
    } catch {
      // No key: the page opens without one (the reason is already logged).
    }
    this.attempt('While opening account page', () => this.openInBrowser(address));
  }

  /** Opens the maker's site, on the page of the module's vehicle when the server names one. */
  async openSitePage(): Promise<void> {
    if (!this.begin('requesting tarvik page')) return;
    let address = '';
    let title = '';
    const built = this.attempt('While opening tarvik', () => {
      address = makerSiteAddress(this.websiteURL());
      title = this.#deps.utilities.getHostnameFromString(address);
    });
    if (!built) return this.end();
    if (this.#deps.ui.modal.getWebsiteKey() === 'tarvik') {
      this.end();
      this.attempt('While opening tarvik', () => this.showKept(title, 'tarvik'));
      return;
    }
    let key: KeyAnswer | undefined;
    try {
      key = await this.getMakerSiteKey();
    } catch {
      key = undefined;
    }
    // In the browser the page goes through `openAnySitePage`, which asks for a key of its own and adds it too.
    let forBrowser: string | undefined;
    this.attempt('While opening tarvik', () => {
      if (!key) {
        if (address !== '') this.openInFrame('tarvik', title, address);
        return;
      }
      const site = makerSiteTarget(address, key);
      this.set('tarvik', 'info', site.info);
      if (address === '') return;
      if (this.#inBrowser()) forBrowser = site.target;
      else this.openInFrame('tarvik', title, site.target);
    });
    if (forBrowser !== undefined) await this.openAnySitePage(forBrowser);
  }

  /** Opens the wiring site, on the page of the module's vehicle group when the server names one. */
  async openKabloraPage(): Promise<void> {
    if (!this.begin('requesting kablora page')) return;
    const host = this.kabloraHost();
    if (this.#deps.ui.modal.getWebsiteKey() === 'kablora') {
      this.end();
      this.attempt('While opening kablora', () => this.showKept(host, 'kablora'));
      return;
    }
    let answer: unknown;
    try {
      answer = await this.#deps.remote.loadFeed(keyFeed('kablora.json', this.#deps.vtm.getDefaultSerial()));
    } catch (error) {
      this.#deps.debug.log('error', 'While opening kablora', [error]);
      return;
    } finally {
      this.end();
    }
    this.attempt('While opening kablora', () => {
      const key = readKeyAnswer(answer);
      if (!key) {
        this.#deps.debug.log('externalWarn', NO_KABLORA_KEY);
        return this.openSite('kablora', host, kabloraHome(host));
      }
      this.#deps.debug.log('external', 'opening kablora page');
      const { info, target } = kabloraTarget(host, this.languageKey(), key);
      this.set('kablora', 'info', info);
      this.openSite('kablora', host, target);
    });
  }

  protected override onInit(): void {
    this.#deps.debug.log('info', 'init External');
    this.#deps.events.on('app.language.changed', this.onLanguageChanged);
  }

  protected override onDestroy(): void {
    this.#deps.events.off('app.language.changed', this.onLanguageChanged);
  }

  /** The frame's session was made in the old language: the next opening asks for a new key. */
  private readonly onLanguageChanged = (): void => {
    this.#deps.debug.log('external', 'resetting session because of language');
    this.#deps.ui.modal.clearIframe();
  };

  /** The maker-site key for the module's default serial; fails with the reason when there is none. */
  private async getMakerSiteKey(): Promise<KeyAnswer> {
    const { debug, vtm } = this.#deps;
    try {
      const serial = vtm.getDefaultSerial();
      if (!serial) {
        debug.log('externalWarn', NO_MODULE);
        throw NO_MODULE;
      }
      const key = readKeyAnswer(await this.requestMakerSiteKey(serial));
      if (!key) {
        debug.log('externalWarn', NO_TARVIK_KEY);
        throw NO_TARVIK_KEY;
      }
      // The answer carries the key: only the fact that one came is logged.
      debug.log('external', 'opening tarvik page');
      return key;
    } finally {
      this.end();
    }
  }

  private async requestMakerSiteKey(serial: string): Promise<unknown> {
    try {
      return await this.#deps.remote.loadFeed(keyFeed('tarvik.json', serial));
    } catch (error) {
      this.#deps.debug.log('externalWarn', 'While requesting tarvik.json', [error]);
      throw error;
    }
  }

  /**
   * The wiring site in the external frame, or in the system browser when `externalInBrowser` is set: straight
   * there, so that the maker-site key `openAnySitePage` would add never reaches the other site's host.
   */
  private openSite(site: SiteKey, title: string, address: string): void {
    if (this.#inBrowser()) return this.openInBrowser(address);
    this.openInFrame(site, title, address);
  }

  private openInFrame(site: SiteKey, title: string, address: string): void {
    if (!isWebAddress(address)) throw new RefusedAddress();
    this.#deps.ui.modal.show(title, address, true, FRAME_PRIORITY, { websiteKey: site });
  }

  #inBrowser(): boolean {
    return this.#deps.config['externalInBrowser'] === true;
  }

  private openInBrowser(address: string): void {
    if (!isWebAddress(address)) throw new RefusedAddress();
    this.#deps.vtm.openUrl(address);
  }

  /** Shows the frame again with the page it holds. */
  private showKept(title: string, site: SiteKey): void {
    this.#deps.ui.modal.show(title, KEPT_PAGE, true, FRAME_PRIORITY, { websiteKey: site });
  }

  /** Starts an opening unless one is under way. */
  private begin(message: string): boolean {
    if (this.loading) return false;
    this.loading = true;
    this.#deps.debug.log('external', message);
    return true;
  }

  private end(): void {
    this.loading = false;
  }

  /** Runs one step of an opening; a failure is logged under `description` and nothing opens. */
  private attempt(description: string, step: () => void): boolean {
    try {
      step();
      return true;
    } catch (error) {
      this.#deps.debug.log('error', description, [error]);
      return false;
    }
  }

  private websiteURL(): string {
    const manager = this.#deps.app.get('manager');
    const url = isFields(manager) ? this.#deps.pick(manager['websiteURL']) : undefined;
    return typeof url === 'string' ? url : '';
  }

  private languageKey(): string {
    const language = this.#deps.app.get('language');
    const key = isFields(language) ? language['key'] : undefined;
    return typeof key === 'string' ? key : '';
  }

  private kabloraHost(): string {
    const host = this.#deps.config['kabloraDomain'];
    return typeof host === 'string' ? host : '';
  }
}

function isFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Without a module the feed is asked without a serial. */
function keyFeed(name: string, serial: string | null): KeyFeedRequest {
  return { name, params: serial ? { serial } : {}, cookie: true, cache: false };
}
