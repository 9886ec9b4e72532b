/**
 * The controllers of the guide module's page-slot views: the guides page (`GuideController`), a guide's details
 * (`GuideDetailsController`), the paged guide table (`GuideListController`) and the wizard guide step
 * (`GuideStepController`). Each binds the guide service's live tree and hands taps to it; the phone uses none.
 */
import type { ViewScope } from '../coreutils/bus/digests';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { VersionedEntry } from '../corevtm/firmware/firmware-version-filters';
import type { GuidesCategory } from './guide-lists';
import type { Guide } from './guide-record';
import type { GuideSingleton } from './guide-singleton';

/**
 * Naming the members here keeps the controllers on a narrow face, so any object with these five
 * methods can stand in for the whole service.
 */
export type GuideControllerService = Pick<
  GuideSingleton,
  'get' | 'getList' | 'getListByTypeId' | 'showGuide' | 'loadSingleGuide'
>;

export interface GuideControllerDeps {
  guides: GuideControllerService;
  events: Pick<CoreEvents, 'digestion'>;
  config: Readonly<Record<string, unknown>>;
  steps: { gotoStep(index: unknown): unknown };
  debug: { log(category: string, description: string, value?: unknown): void };
}

/** Rows a page of the table shows unless `guidePerPage` says otherwise. */
export const GUIDES_PER_PAGE = 10;
/** The wizard step the guide step's back button returns to. */
export const GUIDE_STEP_BACK_TO = 'option';

/**
 * Anything that doesn't convert to a finite number, such as undefined or "abc", counts as 0, so
 * subtracting two results in a comparator can't give NaN and upset the sort.
 */
function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Both descending: `sort`, then `guideid`. */
export function guideTableOrder(a: Guide, b: Guide): number {
  // The id decides only when the `sort` difference is 0. Both are compared as numbers, so guide
  // "10" comes before guide "9", which a text comparison would reverse, and a guide without `sort`
  // ranks as if it had 0.
  return numberOf(b['sort']) - numberOf(a['sort']) || numberOf(b.guideid) - numberOf(a.guideid);
}

/** One version, or the range "Min <first> / Max <last>" of an ordered firmware list; empty without any. */
export function firmwareText(list: readonly VersionedEntry[] | undefined): string {
  // Entries without a version are dropped before the ends are picked: versions 1.2, none, 1.4 give
  // "Min 1.2 / Max 1.4". The list is not sorted here, so the caller's order decides which version
  // is the minimum.
  const versions = (list ?? []).map((entry) => String(entry.version ?? '')).filter((version) => version !== '');
  if (versions.length === 0) return '';
  const first = versions[0]!;
  const last = versions.at(-1)!;
  return first === last ? first : `Min ${first} / Max ${last}`;
}

export class GuideController {
  readonly guides: GuidesCategory;
  activeType: string;

  constructor(
    scope: ViewScope,
    private readonly deps: GuideControllerDeps,
  ) {
    this.guides = deps.guides.get('guides');
    // The first type in this order that the type table names becomes the open tab: with `program`
    // and `user` known it is `program`. The choice is made once, so a later parse that changes the
    // table leaves it alone.
    this.activeType = ['install', 'program', 'user'].find((type) => this.guides.types[type]) ?? 'user';
    deps.events.digestion('guide', scope);
  }

  changeType(type: string): void {
    this.activeType = type;
  }

  /**
   * The type table's keys are lower case, whereas `filterGuides` looks for the type
   * case-sensitively in a guide's `type` text; hence 'install' is passed on as 'INSTALL'.
   */
  getList(type: string, suggested: string): Guide[] {
    return this.deps.guides.getList(type.toUpperCase(), suggested);
  }

  showGuide(guideid: unknown): void {
    this.deps.guides.showGuide(guideid);
  }
}

export class GuideDetailsController {
  readonly current: Record<string, unknown>;

  constructor(
    scope: ViewScope,
    private readonly deps: GuideControllerDeps,
  ) {
    // Held by reference, not copied: the service fills this same object when a guide loads, so the
    // view shows the new guide without an assignment here.
    this.current = deps.guides.get('guides').current;
    deps.events.digestion('guide', scope);
  }

  /**
   * The promise fulfils even when the load fails, since the failure is logged here; a caller can't
   * tell the two apart by it.
   */
  open(guideid: unknown): Promise<void> {
    return this.deps.guides.loadSingleGuide(guideid).then(
      () => undefined,
      (error: unknown) => this.deps.debug.log('error', 'While loading guide details: ', error),
    );
  }

  showGuide(guideid: unknown): void {
    this.deps.guides.showGuide(guideid);
  }
}

export class GuideListController {
  page = 0;
  readonly perPage: number;

  constructor(
    scope: ViewScope,
    private readonly deps: GuideControllerDeps,
  ) {
    const perPage = numberOf(deps.config['guidePerPage']);
    // Zero, a negative number or unreadable text falls back to the default, which keeps
    // `pageNumbers` from dividing by 0.
    this.perPage = perPage > 0 ? perPage : GUIDES_PER_PAGE;
    deps.events.digestion('guide', scope);
  }

  rows(list: readonly Guide[]): Guide[] {
    // The copy matters because `sort` works in place and would reorder the service's own list.
    // `page` counts from 0, so page 1 with 10 rows a page takes rows 10 to 19.
    return [...list].sort(guideTableOrder).slice(this.page * this.perPage, (this.page + 1) * this.perPage);
  }

  pageNumbers(list: readonly Guide[]): number[] {
    // Rounded up so that a partly filled last page counts: 25 guides at 10 a page give [0, 1, 2],
    // and an empty list gives no pages.
    return Array.from({ length: Math.ceil(list.length / this.perPage) }, (_, index) => index);
  }

  gotoPage(page: number): void {
    this.page = Math.max(0, page);
  }

  firmwareText(list: readonly VersionedEntry[] | undefined): string {
    // Calls the module's function of the same name, not itself; the method exists because a
    // template reaches only what its controller offers.
    return firmwareText(list);
  }

  realGuideNames(): boolean {
    return this.deps.guides.get('guides').realGuideNames;
  }

  showGuide(guide: Guide): void {
    this.deps.guides.showGuide(guide.guideid);
  }
}

export class GuideStepController {
  constructor(
    scope: ViewScope,
    private readonly deps: GuideControllerDeps,
  ) {
    deps.events.digestion('guide', scope);
  }

  list(typeId: string): Guide[] {
    return this.deps.guides.getListByTypeId(typeId);
  }

  back(): void {
    // `gotoStep` may return a plain value or a promise; wrapping it gives both a `catch`, so a
    // rejection is logged rather than left unhandled.
    Promise.resolve(this.deps.steps.gotoStep(GUIDE_STEP_BACK_TO)).catch((error: unknown) =>
      this.deps.debug.log('error', 'While going back from the guide step: ', error),
    );
  }
}
