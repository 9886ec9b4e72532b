/**
 * `PageController`: the one object through which the app navigates. Screens never push or pop; they set the
 * active page or message here, the registry decides what is shown, and the controller puts that page on the
 * outlet (one level deep), keeps the history for Back, runs the native transition and announces the change.
 */
import { EMPTY_PAGE_ID } from './empty-page-id';
import './navigation-events';
import { MAX_HISTORY_LENGTH, PageHistory, type HistoryEntry } from './page-history';
import { TransitionOn, type PageComponent, type PageDefinition, type PageGroup } from './page-definition';
import { PageRouter } from './page-router';
import { blankParsedPage, type MenuItem, type ParsedPage } from './parsed-page';
import type { NavOutlet, PageBus, PageLog, PageShellServices, PageUrlOpener } from './page-shell-tokens';
import type { PageTransitionPort } from './page-transitions';

/** The record of the page shown: one object for the life of the app, read live by the shell. */
export interface PageRecord extends ParsedPage {
  /** While false, evaluations change nothing (the wrapper holds it false until the app has loaded). */
  ready: boolean;
  /** The id shown before the last change. */
  previousid: string;
}

/** Where `goBack` should stop: the first history entry with this id (and sub-step, when named). */
export interface BackTarget {
  readonly id: string;
  readonly subid?: string;
}

/** The root view's change detector, marked whenever the page changes. */
export interface ChangeMarker {
  markForCheck(): void;
}

const PAGE_FIELDS = [
  'id',
  'title',
  'type',
  'subid',
  'group',
  'enabled',
  'visible',
  'component',
  'transitionOn',
  'transitionAction',
  'transitionOptions',
  'preemptive',
] as const satisfies readonly (keyof ParsedPage)[];

function runsOn(when: TransitionOn, ...moments: TransitionOn[]): boolean {
  return moments.includes(when);
}

export class PageController {
  static readonly MAX_HISTORY_LENGTH = MAX_HISTORY_LENGTH;

  readonly page: PageRecord;
  /** The registry's menu items, renewed on every refresh. */
  pageList: MenuItem[] = [];

  readonly #router: PageRouter;
  readonly #events: PageBus;
  readonly #debug: PageLog;
  readonly #vtm: PageUrlOpener;
  readonly #transitions: PageTransitionPort;
  readonly #history = new PageHistory();
  #outlet: NavOutlet | null = null;
  #detector: ChangeMarker | null = null;
  #firstRender = false;

  constructor(router: PageRouter, services: PageShellServices, transitions: PageTransitionPort) {
    this.#router = router;
    this.page = { ...blankParsedPage(router.fallbacks.empty), ready: true, previousid: '' };
    this.#events = services.events;
    this.#debug = services.debug;
    this.#vtm = services.vtm;
    this.#transitions = transitions;
    router.onComponentLoaded = (id) => this.#componentArrived(id);
    router.activePageID = EMPTY_PAGE_ID;
    this.#evaluate();
  }

  /** Another outlet than the current one shows the page again at the next step, even without a change of id. */
  set navController(outlet: NavOutlet | null) {
    if (outlet === this.#outlet) return;
    this.#outlet = outlet;
    this.#firstRender = true;
  }

  /** An outlet going away lets go of the controller, unless another has taken its place already. */
  releaseOutlet(outlet: NavOutlet): void {
    if (this.#outlet === outlet) this.#outlet = null;
  }

  set changeDetector(detector: ChangeMarker | null) {
    this.#detector = detector;
  }

  get list(): MenuItem[] {
    return this.#router.list;
  }

  get pageID(): string {
    return this.#router.activePageID;
  }

  get history(): readonly Readonly<HistoryEntry>[] {
    return this.#history.entries;
  }

  /** Asks the target's `onPageSelect`; goes there when it agrees (true or nothing, at once or later). */
  changePage(id: string): void {
    const answer = this.#router.triggerPageHandler(id, 'onPageSelect');
    if (answer === true || answer === undefined) {
      this.#goTo(id);
      return;
    }
    Promise.resolve(answer).then(
      (agreed) => {
        if (agreed === true || agreed === undefined) this.#goTo(id);
      },
      (error: unknown) => this.#debug.log('mobileWarn', `Page change to ${id} refused`, error),
    );
  }

  showMessage(id: string): void {
    this.#navigate(() => {
      this.#router.activeMessageID = id;
      return this.#evaluate();
    });
  }

  closeMessage(): void {
    this.showMessage(EMPTY_PAGE_ID);
  }

  /**
   * Steps back through the history, on to the target when one is given, past pages that became disabled or
   * invisible. False when it had to step back while the history held a single entry.
   */
  goBack(target?: BackTarget): boolean {
    let result = true;
    let reached = target === undefined;
    do {
      this.#navigate(() => {
        const taken = this.#history.stepBack();
        if (taken) this.#router.activePageID = taken.id;
        else result = false;
        const changed = this.#evaluate();
        if (!reached && taken && target && taken.id === target.id && (!target.subid || taken.subid === target.subid)) {
          reached = true;
        }
        if (taken && reached) this.#events.trigger('page.mobile.back', { ...taken });
        return changed;
      });
    } while (this.page.id !== EMPTY_PAGE_ID && result && (!reached || !this.page.enabled || !this.page.visible));
    return result;
  }

  /** Evaluates again and renews `pageList`; the root view is checked even when nothing changed. */
  refresh(): void {
    const changed = this.#navigate(() => this.#evaluate());
    this.pageList = this.#router.list;
    if (!changed) this.#detector?.markForCheck();
  }

  /** Shows the current page on the outlet at once. */
  setRoot(): void {
    const outlet = this.#outlet;
    if (!outlet) return;
    this.#firstRender = false;
    this.#putOnOutlet(outlet);
  }

  /** A menu entry: its link opens in the system browser; any other entry changes page. */
  execute(id: string): void {
    const item = this.#router.list.find((entry) => entry.id === id);
    if (item?.link) this.#vtm.openUrl(item.link);
    else this.changePage(id);
  }

  addHistoryStep(step: Partial<HistoryEntry>): void {
    this.#history.add(step);
  }

  removeGroupFromHistory(group: PageGroup): void {
    this.#history.removeGroup(group);
  }

  /** Removes a UI mode's pages and their history entries. */
  removeGroup(group: PageGroup): void {
    this.#router.removePagesByGroup(group);
    this.#history.removeGroup(group);
  }

  addPages(definitions: PageDefinition | readonly PageDefinition[]): void {
    this.#router.addPages(definitions);
  }

  removePagesById(ids: string | readonly string[]): void {
    this.#router.removePagesById(ids);
  }

  /** The id of the first definition shown with that class; the class must be one a definition uses. */
  getPageIDFromConstructor(component: PageComponent): string {
    const definition = this.#router.findPageByComponent(component);
    if (!definition) throw new Error(`No page is shown with ${component.name}`);
    return definition.id;
  }

  #goTo(id: string): void {
    this.#navigate(() => {
      this.#router.activePageID = id;
      return this.#evaluate();
    });
  }

  /** One navigation step: apply the change, then show the page on the outlet when it changed. */
  #navigate(apply: () => boolean): boolean {
    const left: PageRecord = { ...this.page };
    const changed = apply();
    const outlet = this.#outlet;
    if (outlet && (this.page.id !== left.id || this.#firstRender)) {
      this.#firstRender = false;
      this.#debug.log('mobileWarn', `Changing to: ${this.page.id}`);
      this.#router.triggerPageHandler(this.page.id, 'onEnter');
      this.#runTransition(left);
      this.#putOnOutlet(outlet);
      this.onShownPageChanged();
    }
    return changed;
  }

  /** True when the page shown changed. */
  #evaluate(): boolean {
    if (!this.page.ready) return false;
    this.#router.findNextPage();
    const current = this.#router.current;
    if (current.id === this.page.id) {
      // Same page: keep its live fields true; a class that arrived since (loaded on demand) is shown anew.
      if (current.component !== this.page.component) this.#firstRender = true;
      this.#copy(current);
      return false;
    }
    if (this.page.id) this.#events.trigger('page.mobile.leave', { ...this.page });
    const previous = this.page.id;
    this.#copy(current);
    this.page.previousid = previous;
    this.#detector?.markForCheck();
    if (!current.type && current.id !== this.#history.last?.id) {
      this.#history.add({ id: current.id, group: current.group, subid: current.subid });
    }
    return true;
  }

  #copy(current: Readonly<ParsedPage>): void {
    const page = this.page as unknown as Record<string, unknown>;
    for (const field of PAGE_FIELDS) page[field] = current[field];
  }

  /** At most one transition: the new page's on entering, else the left page's on leaving. */
  #runTransition(left: PageRecord): void {
    const next = this.page;
    const source = runsOn(next.transitionOn, TransitionOn.START, TransitionOn.BOTH)
      ? next
      : runsOn(left.transitionOn, TransitionOn.END, TransitionOn.BOTH)
        ? left
        : undefined;
    if (!source) return;
    const name = PageRouter.getPageAction(source);
    this.#settle(`Page transition ${name}`, () => this.#transitions[name](source.transitionOptions ?? {}));
  }

  #putOnOutlet(outlet: NavOutlet): void {
    const { component, id, title } = this.page;
    this.#settle(`Showing page ${id}`, () => outlet.setRoot(component, { id, name: title }, { animated: false }));
  }

  /** Runs a call whose failure, at once or later, is logged and goes no further. */
  #settle(what: string, call: () => unknown): void {
    const fail = (error: unknown): void => this.#debug.log('mobileError', `${what} failed`, error);
    try {
      const result = call();
      if (isThenable(result)) result.then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  }

  /** A page loaded on demand has come: when it is the one shown, it replaces its stand-in. */
  /** Runs when the code of the shown page has arrived; the shell around the page may take it over. */
  onShownComponentArrived: () => void = () => this.refresh();

  /** Runs when another page is put on the outlet, whoever asked: the shell around the page follows its flags. */
  onShownPageChanged: () => void = () => undefined;

  #componentArrived(id: string): void {
    if (id === this.page.id) this.onShownComponentArrived();
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}
