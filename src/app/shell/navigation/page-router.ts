/**
 * `PageRouter`, the page registry: the ordered list of every page, popup and message, and the one rule that picks
 * what is shown. Nobody pushes screens: callers set the active page or message id and ask for an evaluation; the
 * first definition in priority order whose condition holds wins, whatever its kind.
 */
import { BasePage } from './base-page';
import { EMPTY_PAGE_ID } from './empty-page-id';
import type { PageComponent, PageDefinition, PageGroup } from './page-definition';
import { PageList } from './page-list';
import { getPageProperty, type PropertyErrorOutput } from './page-property';
import {
  blankParsedPage,
  parsePageInto,
  toMenuItem,
  type MenuItem,
  type ParsedPage,
  type PropertyReader,
} from './parsed-page';
import type { FallbackPages, PageShellServices } from './page-shell-tokens';
import { transitionName, type NativeTransitionName } from './page-transitions';

/**
 * The popups of a running module or VTU flash. While one holds it wins over every page, message and popup,
 * whatever the priorities: a section page (500 and up) would otherwise cover the firmware-updating popup (1060)
 * and hand Back to the user in the middle of a flash.
 */
export const FLASH_POPUP_IDS: readonly string[] = Object.freeze(['vtuFirmwareUpdating', 'firmwareUpdating']);

/** The empty page sorts after everything there is. */
export const EMPTY_PAGE_PRIORITY = Number.MAX_SAFE_INTEGER;

export type PageHandlerName = 'onPageSelect' | 'onEnter';

export interface PageRouterOptions {
  /** Definitions that win over every other one while their `canEnter` holds; the flash popups by default. */
  readonly preemptiveIds?: readonly string[];
  /** Where failing rules and handlers are reported; the console by default. */
  readonly output?: PropertyErrorOutput;
}

function emptyDefinition(component: PageComponent): PageDefinition {
  return { id: EMPTY_PAGE_ID, title: 'Empty', component, canEnter: true, priority: EMPTY_PAGE_PRIORITY };
}

export class PageRouter {
  static readonly getPageProperty = getPageProperty;

  /** The name of the native transition a parsed page asks for. */
  static getPageAction(page: Pick<ParsedPage, 'transitionAction'>): NativeTransitionName {
    return transitionName(page.transitionAction);
  }

  /** Called when a page loaded on demand has arrived (or failed to), with its id. */
  onComponentLoaded: ((id: string) => void) | null = null;

  /** The screens shown for nothing matching, a page still loading or one this build does not hold. */
  readonly fallbacks: FallbackPages;

  readonly #reader: PropertyReader;
  readonly #list: PageList;
  readonly #empty: PageDefinition;
  readonly #preemptive: ReadonlySet<string>;
  readonly #menu: MenuItem[] = [];
  readonly #current: ParsedPage;
  readonly #loaded = new WeakMap<PageDefinition, PageComponent>();
  readonly #loading = new WeakSet<PageDefinition>();
  #activePageID = EMPTY_PAGE_ID;
  #activeMessageID = EMPTY_PAGE_ID;

  constructor(
    services: Pick<PageShellServices, 'events' | 'debug'>,
    fallbacks: FallbackPages,
    options: PageRouterOptions = {},
  ) {
    this.fallbacks = fallbacks;
    this.#empty = emptyDefinition(fallbacks.empty);
    this.#reader = { base: BasePage, output: options.output ?? console };
    this.#list = new PageList(this.#reader.output);
    this.#preemptive = new Set(options.preemptiveIds ?? FLASH_POPUP_IDS);
    this.#list.add(this.#empty);
    this.#current = parsePageInto(blankParsedPage(fallbacks.empty), this.#empty, fallbacks.empty, false, this.#reader);
    services.events.when('app.init', () => services.debug.registerScope('sitemap', 'Sitemap', this.#list.definitions));
  }

  get activePageID(): string {
    return this.#activePageID;
  }

  /** An id that no definition has is stored as "empty". */
  set activePageID(id: string) {
    this.#activePageID = this.#list.has(id) ? id : EMPTY_PAGE_ID;
  }

  get activeMessageID(): string {
    return this.#activeMessageID;
  }

  set activeMessageID(id: string) {
    this.#activeMessageID = this.#list.has(id) ? id : EMPTY_PAGE_ID;
  }

  /** The parsed page of the last evaluation; one object, overwritten by each. */
  get current(): Readonly<ParsedPage> {
    return this.#current;
  }

  /** Every definition in list order, live. */
  get definitions(): readonly PageDefinition[] {
    return this.#list.definitions;
  }

  /** The menu items of all definitions in list order, refilled into one reused array on every read. */
  get list(): MenuItem[] {
    const items = this.#list.definitions.map((definition) => toMenuItem(definition, this.#reader));
    this.#menu.splice(0, this.#menu.length, ...items);
    return this.#menu;
  }

  addPages(definitions: PageDefinition | readonly PageDefinition[]): void {
    this.#list.add(definitions);
  }

  removePagesById(ids: string | readonly string[]): void {
    this.#list.removeByIds(ids);
  }

  /**
   * Removes the definitions a UI mode contributed. Unlike removing by id this leaves alone a definition of
   * another group that shares an id with one of the mode's (the base list's module firmware list, for one).
   */
  removePagesByGroup(groups: PageGroup | readonly PageGroup[]): void {
    const gone = new Set<string>(Array.isArray(groups) ? groups : [groups]);
    this.#list.removeWhere((definition) => gone.has(definition.group ?? ''));
  }

  findPageByProperty<K extends keyof PageDefinition>(name: K, value: PageDefinition[K]): PageDefinition | undefined {
    return this.#list.findByProperty(name, value);
  }

  /** The first definition in list order shown with that class, given directly or loaded on demand. */
  findPageByComponent(component: PageComponent): PageDefinition | undefined {
    return this.#list.definitions.find(
      (definition) => definition.component === component || this.#loaded.get(definition) === component,
    );
  }

  /** Calls a handler of the first definition with the id; nothing when there is none or it fails. */
  triggerPageHandler(id: string, name: PageHandlerName): unknown {
    const definition = this.#list.findById(id);
    const handler = definition?.[name];
    if (!definition || typeof handler !== 'function') return undefined;
    try {
      return handler(definition);
    } catch (error) {
      this.#reader.output.error(`Page handler ${name} of "${id}" failed`, error);
      return undefined;
    }
  }

  /** Evaluates the list, stores the winner in `current` and returns its class. */
  findNextPage(): PageComponent {
    // A redirect chain longer than the list can only be a cycle; it ends on the empty page instead of hanging.
    const bound = this.#list.definitions.length;
    for (let redirects = 0; ; redirects++) {
      const definition = this.#match();
      if (!definition) throw new Error('Could not find any page');
      const target =
        definition.goto === undefined ? '' : getPageProperty(definition, 'goto', '', undefined, this.#reader.output);
      if (!target) return this.#parse(definition);
      const isMessage = definition.type === 'message';
      if (redirects >= bound) {
        this.#reader.output.error(`Page redirects loop at "${definition.id}"; showing the empty page`);
        if (isMessage) this.#activeMessageID = EMPTY_PAGE_ID;
        else this.#activePageID = EMPTY_PAGE_ID;
        return this.#parse(this.#empty);
      }
      if (isMessage) this.activeMessageID = target;
      else this.activePageID = target;
    }
  }

  /**
   * A flash popup whose rule holds comes before every page and message; popups ahead of it in the list still
   * come first, so a failed VTU download or its end shows over the progress it stopped. Else the first
   * definition that matches.
   */
  #match(): PageDefinition | undefined {
    const definitions = this.#list.definitions;
    const flash = definitions.findIndex(
      (definition) => this.#preemptive.has(definition.id) && this.#forced(definition),
    );
    if (flash < 0) return definitions.find((definition) => this.#matches(definition));
    const earlierPopup = definitions
      .slice(0, flash)
      .find((definition) => definition.type === 'popup' && this.#forced(definition));
    return earlierPopup ?? definitions[flash];
  }

  #forced(definition: PageDefinition): boolean {
    if (definition.canEnter === undefined || definition.canEnter === false) return false;
    return Boolean(getPageProperty(definition, 'canEnter', false, undefined, this.#reader.output));
  }

  #matches(definition: PageDefinition): boolean {
    if (definition.canEnter !== undefined && definition.canEnter !== false) return this.#forced(definition);
    if (definition.type === 'message') return definition.id === this.#activeMessageID;
    if (definition.id !== this.#activePageID) return false;
    return getPageProperty(definition, 'isVisible', true, undefined, this.#reader.output) !== false;
  }

  #parse(definition: PageDefinition): PageComponent {
    const preemptive = this.#preemptive.has(definition.id);
    return parsePageInto(this.#current, definition, this.#componentOf(definition), preemptive, this.#reader).component;
  }

  #componentOf(definition: PageDefinition): PageComponent {
    const { empty } = this.fallbacks;
    if (definition.component !== undefined) {
      return getPageProperty(definition, 'component', empty, this.#reader.base, this.#reader.output) ?? empty;
    }
    if (!definition.loadComponent) return empty;
    const loaded = this.#loaded.get(definition);
    if (loaded) return loaded;
    this.#load(definition);
    return empty;
  }

  /** Loads a page on demand once; until it has come the empty page stands in, and a page not in this build shows as unbuilt. */
  #load(definition: PageDefinition): void {
    if (this.#loading.has(definition) || !definition.loadComponent) return;
    this.#loading.add(definition);
    const load = definition.loadComponent;
    const settle = (component: PageComponent): void => {
      this.#loaded.set(definition, component);
      this.onComponentLoaded?.(definition.id);
    };
    Promise.resolve()
      .then(load)
      .then((component) => component ?? this.#unbuiltPage())
      .then(settle, (error: unknown) => {
        this.#reader.output.error(`Page "${definition.id}" could not be loaded`, error);
        settle(this.fallbacks.empty);
      });
  }

  #unbuiltPage(): PageComponent | Promise<PageComponent> {
    const { unbuilt } = this.fallbacks;
    return typeof unbuilt === 'function' ? unbuilt : unbuilt.load();
  }
}
