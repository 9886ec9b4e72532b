/**
 * `manager`, the boot manager: brings the loaded page to a usable app. It starts the HTTP client, loads the
 * environment module (phone or simulator) and the site feed side by side, applies the feed (brand style, names,
 * feature switches, languages, UI modes), and announces `app.all.loaded` once the language, the page, the site
 * and the environment are all in, whatever their order. After login it loads the feature modules and the UI mode.
 * Its four categories are the app state's own records, so every screen reads the boot state there.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import { BaseSingleton } from '../coreutils/base-singleton';
import type { AppTree } from '../corevtm/app-state/app-singleton';
import { configBySite } from './site/config-by-site';
import { DeveloperTools } from './modes/developer-tools';
import { environmentModuleOf, findEnvironment, type EnvironmentName } from './module-loading/environment-choice';
import type { FeedRecord, Translated } from './site/feed-fields';
import { LoadingChecklist } from './loading-checklist';
import { LoadingReasons } from './loading-reasons';
import type { ManagerDeps } from './manager-deps';
import { registerDebugScopes } from './manager-scopes';
import { PostLogin } from './modes/post-login';
import { applySiteFeed, SITE_FEED_REQUEST } from './site/feed';
import { bindSiteHandlers } from './site/handlers';
import { startSiteId } from './site/start-site-id';
import { refreshTopMessage } from './modes/top-message';
import { computeUiSwitches } from './modes/ui-switches';
import { UiModes, type SwitchableUi } from './modes/ui-modes';

export const START_CHECKLIST: readonly string[] = ['language', 'style', 'site'];
/** Announced when the start's site data could not be fetched or applied; `retrySite` tries again. */
export const SITE_ERROR_EVENT = 'app.site.error';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class Manager extends BaseSingleton<AppTree> {
  readonly #deps: ManagerDeps;
  readonly #checklist: LoadingChecklist;
  readonly #modes: UiModes;
  readonly #loading: LoadingReasons;
  readonly #postLogin: PostLogin;
  #started = false;
  #askedEnvironment = '';
  #environmentReady: Promise<void> = Promise.resolve();
  #saveSlotType = 'desktop';
  #defaultVtuName: Translated | undefined;

  constructor(deps: ManagerDeps) {
    super(deps.debug);
    this.#deps = deps;
    const { app, config, remote, storage } = deps;
    for (const name of ['manager', 'style', 'language', 'connection'] as const) this.link(name, app.get(name));
    const { language, manager } = this.data;
    language.key = storage.readText('language-key') || remote.getLanguageFromURL() || textOf(config['defaultLanguage']);
    manager.id = startSiteId(config, remote.getSiteIDFromURL());
    manager.ui = 'initial';
    this.#checklist = new LoadingChecklist(
      START_CHECKLIST,
      () => this.#allLoaded(),
      (remaining) => deps.debug.log('vtm', 'Remaining: ', remaining),
    );
    const context = {
      deps,
      record: manager,
      markLoaded: (item: string) => this.#checklist.mark(item),
      saveSlotType: () => this.#saveSlotType,
    };
    this.#modes = new UiModes(context);
    this.#loading = new LoadingReasons(manager, deps.events);
    this.#postLogin = new PostLogin({
      ...context,
      connection: this.data.connection,
      modes: this.#modes,
      developerTools: new DeveloperTools(deps, manager),
      expect: (item) => this.#expect(item),
      computeUiSwitches: () => this.#computeUiSwitches(),
    });
  }

  /** Resolves once the environment module is in and the site feed applied; only the first call starts them. */
  override init(): Promise<void> {
    if (this.#started) return Promise.resolve();
    this.#started = true;
    const { events, remote, debug, config, vtm, user, codes } = this.#deps;
    const { manager, connection } = this.data;
    events.trigger('app.init');
    remote.init();
    remote.siteID(manager.id);
    const guideDomain = this.getConfigBySite('guideDomain');
    if (typeof guideDomain === 'string') remote.guideDomain(guideDomain);
    manager.build = textOf(config['build']);
    connection.remote = remote.getData();
    debug.log('vtm', `Started ${new Date(scheduler.now()).toString()}`);
    const environment = this.#loadEnvironment().then(() => {
      connection.vtm = vtm.getVtmData();
      if (config['delayLogin'] === false) user.init();
    });
    registerDebugScopes(this.#deps, this.data);
    const site = this.#loadSite();
    // The codes' address (host, site id, default language) is set by now; their tables wait for the site's languages.
    codes.prefetch();
    return Promise.all([environment, site]).then(() => undefined);
  }

  /** "mobile" or "desktop": under whose name the user's UI mode is kept. */
  setSaveSlotType(type: string): void {
    this.#saveSlotType = type;
  }

  /**
   * Takes effect only before the environment load starts. With `ready`, the environment module is loaded once it
   * has resolved (what the module requires is registered by then); its rejection fails the load.
   */
  askForEnvironment(name: string, ready?: Promise<void>): void {
    this.#askedEnvironment = name;
    this.#environmentReady = ready ?? Promise.resolve();
    // Its failure is logged when the environment load takes it up; until then it must not count as unhandled.
    this.#environmentReady.catch(() => undefined);
    // Its code is fetched now, beside the start's other requests; `init` sets it up.
    const moduleName = environmentModuleOf(name);
    if (moduleName) this.#deps.loader.fetchCode(moduleName);
  }

  getDefaultEnvironment(platforms?: readonly string[] | null): EnvironmentName {
    const found = findEnvironment(this.#deps.config, this.#deps.page.userAgent(), platforms);
    if (found.note) this.#deps.debug.log('vtm', found.note);
    return found.name;
  }

  getConfigBySite(key: string): unknown {
    return configBySite(this.#deps.config, this.data.manager.id, key);
  }

  switchUI(name: SwitchableUi, unlock?: boolean): void {
    this.#modes.switchUI(name, unlock);
  }

  lockUI(flag: boolean): void {
    this.#modes.lockUI(flag);
  }

  lockUILeave(flag: boolean): void {
    this.#modes.lockUILeave(flag);
  }

  /** Whether a switch would now wait for the wizard's leave popup. */
  isUILocked(): boolean {
    return this.#modes.isUILocked();
  }

  confirmLeaveUI(name: SwitchableUi): void {
    this.#modes.confirmLeaveUI(name);
  }

  cancelLeaveUI(): void {
    this.#modes.cancelLeaveUI();
  }

  changeUI(name: SwitchableUi): void {
    this.#modes.changeUI(name);
  }

  showLoading(flag: boolean, reason?: string | null): void {
    this.#loading.showLoading(flag, reason);
  }

  /**
   * After the start's site data failed (`manager.siteFailed`), fetches and applies the site feed again; does
   * nothing otherwise. Never rejects: a new failure sets the flag again and is announced like the first.
   */
  retrySite(): Promise<void> {
    if (this.data.manager.siteFailed !== true) return Promise.resolve();
    this.#markSiteFailed(false);
    return this.#loadSite().catch(() => undefined);
  }

  #expect(item: string): void {
    if (!this.data.manager.loaded) this.#checklist.add(item);
  }

  #allLoaded(): void {
    const { debug, events } = this.#deps;
    debug.log('vtm', 'Loaded all dependencies, now starting app');
    this.data.manager.loaded = true;
    events.trigger('app.all.loaded');
    events.digest('app');
  }

  #loadEnvironment(): Promise<void> {
    this.#expect('environment');
    const name = this.#askedEnvironment || this.getDefaultEnvironment();
    const moduleName = environmentModuleOf(name);
    if (!moduleName) return Promise.reject(new Error(`environment not found, got ${name}`));
    const { manager } = this.data;
    if (manager.environment === name) {
      this.#markEnvironment();
      return Promise.resolve();
    }
    manager.environment = name;
    return this.#environmentReady
      .then(
        () => this.#deps.loader.load(moduleName),
        (error: unknown) => {
          this.#deps.debug.log('error', `While preparing the environment ${name}`, error);
          throw error;
        },
      )
      .then(() => this.#markEnvironment());
  }

  #markEnvironment(): void {
    try {
      this.#checklist.mark('environment');
    } catch (error) {
      this.#deps.debug.log('error', 'After loading environment', error);
    }
  }

  #loadSite(): Promise<void> {
    const { debug, remote, page } = this.#deps;
    this.data.manager.url = page.href();
    debug.log('vtm', 'Using code at ', this.data.manager.url);
    return remote.loadFeed({ ...SITE_FEED_REQUEST }).then(
      (feed) => {
        this.#applySiteData(feed as FeedRecord);
        this.#startWithSite(feed as FeedRecord);
      },
      (error: unknown) => {
        debug.log('error', 'Could not fetch site.json', error);
        this.#markSiteFailed(true);
        throw error;
      },
    );
  }

  /** A feed that cannot be applied leaves the app short of its site: flagged for a retry, like a failed fetch. */
  #applySiteData(feed: FeedRecord): void {
    const deps = this.#deps;
    try {
      this.#defaultVtuName = applySiteFeed({
        deps,
        tree: this.data,
        feed,
        manager: this,
        computeUiSwitches: (withFeed) => this.#computeUiSwitches(withFeed),
        markLoaded: (item) => this.#checklist.mark(item),
      });
    } catch (error) {
      deps.debug.log('error', 'While loading site data', error);
      this.#markSiteFailed(true);
      throw error;
    }
  }

  #markSiteFailed(failed: boolean): void {
    const { events } = this.#deps;
    this.data.manager.siteFailed = failed;
    if (failed) events.trigger(SITE_ERROR_EVENT);
    events.digest('app');
  }

  #startWithSite(feed: FeedRecord): void {
    const deps = this.#deps;
    try {
      this.#checklist.mark('site');
      deps.debug.log('vtm', 'Using version ', deps.config['version']);
      deps.debug.log('vtm', 'Using brand id ', this.data.manager.id);
      this.#bindHandlers();
      if (deps.config['delayLogin'] === false) deps.user.init();
      deps.settings.init();
      deps.data.init();
      deps.events.trigger('app.site.loaded', feed);
    } catch (error) {
      deps.debug.log('error', 'While loading site data', error);
      throw error;
    }
  }

  #bindHandlers(): void {
    const deps = this.#deps;
    bindSiteHandlers({
      deps,
      tree: this.data,
      defaultVtuName: () => this.#defaultVtuName,
      markLoaded: (item) => this.#checklist.mark(item),
      computeUiSwitches: () => this.#computeUiSwitches(),
      refreshTopMessage: () => this.#refreshTopMessage(),
    });
    deps.events.when('app.user.login', this.#postLogin.onLogin);
    deps.events.when('app.user.logout', this.#postLogin.onLogout);
    deps.events.on('app.ui.change', () => this.#refreshTopMessage());
  }

  #refreshTopMessage(): void {
    refreshTopMessage(this.#deps, this.data.manager, (name) => this.switchUI(name));
  }

  #computeUiSwitches(feed?: FeedRecord): void {
    const { config, user, vtm, debug } = this.#deps;
    try {
      computeUiSwitches(this.data.manager, {
        config,
        userInfo: user.get('user').info,
        saveSlotType: this.#saveSlotType,
        vtuAsksReconnect: vtm.getVtuData()?.askReconnect === true,
        ...(feed ? { feed } : {}),
      });
    } catch (error) {
      debug.log('error', 'While setting ui switcher', error);
    }
  }
}
