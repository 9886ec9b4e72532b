/**
 * `Sitemap`: fills the page registry with the app's page definitions and holds the state its rules read. The
 * base list goes in once at start, the list of the UI mode in use on each change of mode, one page per wizard
 * step while the wizard runs and one page per site section when the site feed arrives. The rules read the
 * services' live records at each evaluation; the sitemap itself never evaluates, except to follow the wizard's
 * engine into a new step. The lists are given (`SitemapLists`): they name the page classes.
 */
import type { Heard } from '../../../modules/coreutils/bus/event-bus';
import type { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import type { PageDefinition, PageGroup } from '../navigation/page-definition';
import { selectModulePage, type SitemapLog } from './module-page-selection';
import { createSectionPages, type SectionPageData } from './site-sections';
import type { SitemapLists } from './sitemap-lists';
import {
  asStateSource,
  asStepEngine,
  takeCoreServices,
  type CoreServices,
  type SitemapInjector,
} from './sitemap-services';
import type { ConnectionView, SitemapState, SitemapUi, StateSource } from './sitemap-state';
import { stepPageId } from './step-page-id';
import { STEP_GROUP, updateStepPages, type StepEngine, type StepPageData } from './wizard-steps';

/** What the sitemap needs of the page controller. */
export interface SitemapController {
  addPages(definitions: PageDefinition | readonly PageDefinition[]): void;
  removePagesById(ids: string | readonly string[]): void;
  /** Removes the definitions of a UI mode's group (only those, whatever ids others share) and their history. */
  removeGroup(group: PageGroup): void;
  changePage(id: string): unknown;
  /** The active page id. */
  readonly pageID: string;
  /** The registry's menu items, one per definition. */
  readonly list: ReadonlyArray<{ readonly id: string; readonly group: string }>;
}

export type SitemapPageData = SectionPageData | StepPageData;

/** The vehicle chooser's record of a pro mode without its vehicle service: nothing chosen. */
const NO_VEHICLE_CHOSEN: StateSource = {
  get: (category) => (category === 'chooser' ? { hasVehicle: false } : undefined),
};

export class Sitemap implements SitemapState {
  loaded = false;
  readonly moduleLoaded = new Map<string, boolean>();
  readonly pageData = new Map<string, SitemapPageData>();
  currentUI: SitemapUi = 'initial';

  connection: ConnectionView | null = null;
  manager: Partial<ManagerData> | null = null;
  firmwares: unknown = undefined;
  settings: { show?: boolean } | null = null;
  user: { status?: string } | null = null;
  config: Readonly<Record<string, unknown>> | null = null;

  // Pro mode's references, held only while pro mode is current.
  options: unknown = undefined;
  vehicles: StateSource | null = null;
  #guides: StateSource | null = null;

  // Wizard mode's references, held only while wizard mode is current.
  flash: unknown = {};
  wizardLoading: unknown = undefined;
  wizardfallback: unknown = undefined;
  #wizard: StateSource | null = null;
  #steps: StepEngine | null = null;

  #core: CoreServices | null = null;

  constructor(
    private readonly injector: SitemapInjector,
    private readonly controller: SitemapController,
    private readonly lists: SitemapLists,
  ) {}

  /** Pro mode: `GuideSingleton`, taken at first use once the guide module has registered it. */
  get guides(): StateSource | null {
    if (this.#guides === null && this.currentUI === 'pro') this.#guides = this.#optional('GuideSingleton', false);
    return this.#guides;
  }

  init(): void {
    const core = takeCoreServices(this.injector);
    this.#core = core;
    const app = core.app;
    this.connection = app.get('connection');
    this.manager = app.get('manager');
    this.firmwares = core.firmware.get('firmwares');
    this.settings = core.settings.get('settings');
    this.user = core.user.get('user');
    this.config = core.config;
    this.currentUI = 'initial';
    // The base list goes in before the events replay, so it wins the ties of priority with the lists added later.
    const base = this.lists.base({
      state: this,
      pick: (value) => core.pick(value),
      selectModulePage: () => this.#selectModulePage(),
    });
    this.controller.addPages(base);

    const bus = core.events;
    bus.when('app.ui.change', (payload) => this.#changeUI(payload.ui));
    bus.when('app.site.loaded', (feed) => this.createPages(feed.vtm_mobile_sections ?? []));
    bus.when('app.modules.loaded', (payload) => this.#modulesLoaded(payload.modules));
    bus.when('app.all.loaded', () => {
      this.loaded = true;
    });
  }

  /** The page data of the active page: a banner's texts or a wizard step's record; nothing for other pages. */
  getCurrentPageData(): SitemapPageData | undefined {
    return this.pageData.get(this.controller.pageID);
  }

  /** One banner page per active section of the site feed. */
  createPages(sections: unknown): void {
    const core = this.#requireCore();
    const pages = createSectionPages(sections, core.remote.getRootImageUrl(), this.#log, this.lists.section);
    for (const [id, data] of pages.pageData) this.pageData.set(id, data);
    if (pages.definitions.length > 0) this.controller.addPages(pages.definitions);
  }

  readonly #log: SitemapLog = (category, description, value) => this.#core?.debug.log(category, description, value);

  #changeUI(ui: unknown): void {
    if (ui === 'pro' && this.currentUI !== 'pro') this.#enterPro();
    else if (ui === 'wizard' && this.currentUI !== 'wizard') this.#enterWizard();
  }

  #enterPro(): void {
    this.#dropWizard();
    // Until pro mode brings its vehicle chooser no vehicle can be chosen, which the vehicle rule lets pass.
    this.vehicles = this.#optional('VehicleSingleton') ?? NO_VEHICLE_CHOSEN;
    this.options = this.#read(this.#optional('OptionSingleton'), 'options');
    this.#removeGroups(['wizard', STEP_GROUP]);
    const bus = this.#requireCore().events;
    bus.off('step.changed', this.#onStepChanged);
    bus.off('step.enter', this.#onStepEnter);
    this.controller.addPages(this.lists.pro({ state: this, selectModulePage: () => this.#selectModulePage() }));
    this.currentUI = 'pro';
  }

  #enterWizard(): void {
    this.#dropPro();
    this.#wizard = this.#optional('WizardSingleton');
    this.#steps = asStepEngine(this.injector.has('StepSingleton') ? this.injector.get('StepSingleton') : undefined);
    this.flash = this.#read(this.#wizard, 'wizard', 'flash') ?? {};
    this.wizardLoading = this.#read(this.#wizard, 'wizard', 'loading');
    this.wizardfallback = this.#read(this.#wizard, 'wizard', 'fallback');
    this.#removeGroups(['pro']);
    const list = this.lists.wizard(this);
    // The ungrouped popups outlive pro mode; their earlier copies go so the list does not grow at each switch.
    this.controller.removePagesById(list.filter((definition) => !definition.group).map((definition) => definition.id));
    this.controller.addPages(list);
    const bus = this.#requireCore().events;
    bus.when('step.changed', this.#onStepChanged);
    bus.on('step.enter', this.#onStepEnter);
    this.currentUI = 'wizard';
  }

  #dropWizard(): void {
    this.#wizard = null;
    this.#steps = null;
    this.flash = {};
    this.wizardLoading = undefined;
    this.wizardfallback = undefined;
  }

  #dropPro(): void {
    this.vehicles = null;
    this.#guides = null;
    this.options = undefined;
  }

  readonly #onStepChanged = (): void => this.#updateStepPages();

  readonly #onStepEnter = (payload: Heard<'step.enter'>): void => {
    this.#updateStepPages();
    const step = payload.step;
    const name = step?.name;
    this.#log('wizard', `step enters into ${String(name)}`);
    if (typeof name === 'string' && name !== '')
      this.controller.changePage(stepPageId({ name, template: step?.template }));
  };

  #updateStepPages(): void {
    const engine = this.#steps;
    if (!engine) return;
    const controller = this.controller;
    updateStepPages({
      engine,
      list: controller.list,
      pageData: this.pageData,
      pages: this.lists.steps,
      addPages: (definitions) => controller.addPages(definitions),
      removePagesById: (ids) => controller.removePagesById(ids),
      log: this.#log,
    });
  }

  #selectModulePage(): void {
    selectModulePage(this.#requireCore().vtm, this.#log);
  }

  /** Removes a mode's definitions and history entries; a step page's data goes with its page. */
  #removeGroups(groups: readonly PageGroup[]): void {
    if (groups.includes(STEP_GROUP)) {
      for (const item of this.controller.list) if (item.group === STEP_GROUP) this.pageData.delete(item.id);
    }
    for (const group of groups) this.controller.removeGroup(group);
  }

  #modulesLoaded(modules: unknown): void {
    for (const name of this.moduleLoaded.keys()) this.moduleLoaded.set(name, false);
    if (!Array.isArray(modules)) return;
    for (const name of modules) if (typeof name === 'string') this.moduleLoaded.set(name, true);
  }

  /** A mode's service; missing while its module is not loaded, which the rules read as "does not hold". */
  #optional(name: string, report = true): StateSource | null {
    const service = this.injector.has(name) ? asStateSource(this.injector.get(name)) : null;
    if (!service && report) this.#log('warn', `Sitemap has no service ${name}`);
    return service;
  }

  /** A category of a mode service; nothing (logged) when the service lacks it, so the rules read "does not hold". */
  #read(service: StateSource | null, category: string, key?: string): unknown {
    if (!service) return undefined;
    try {
      return service.get(category, key);
    } catch (error) {
      this.#log('error', `Sitemap could not read ${category}${key === undefined ? '' : `.${key}`}: `, error);
      return undefined;
    }
  }

  #requireCore(): CoreServices {
    if (!this.#core) throw new Error('Sitemap used before init');
    return this.#core;
  }
}
