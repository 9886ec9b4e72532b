/**
 * What the help modules declare for a page-slot UI (the desktop shell): their view templates, and the pages, wizard
 * help pages and summary buttons they hand to the page, status and summary slots on `page.init` and
 * `status.help.init`. The phone binds none of these slots and triggers neither event, so nothing here reaches its
 * page registry: these ids live in the slots' own lists and may repeat the names of phone pages (`guides`,
 * `videos`, `accessories`) without taking them.
 */
import type { ViewScope } from '../coreutils/bus/digests';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { CoreDebug } from '../coreutils/debug/core-debug';
import type { StatusSlot, SummarySlot } from '../coreui/slots/ui-slots';
import type { TemplateStore } from '../coreui/template-store';

export interface LegacySubPage {
  name: string;
  menuname: string;
  sort?: number;
  /** The guide type or accessory category the subpage lists. */
  mode?: string;
  hidden?: boolean;
  /** `always`: the page opens on it; `created`: only when this module created the page. */
  isDefault?: 'always' | 'created';
  showIf?: () => boolean;
}

/** A page of the page slot; a second module naming the same page adds its subpages to it. */
export interface LegacyPage {
  name: string;
  menuname?: string;
  tooltip?: string;
  title?: string;
  sort?: number;
  hidden?: boolean;
  requireSubPages?: boolean;
  subPages: readonly LegacySubPage[];
}

/** A wizard help page of the status slot. */
export interface LegacyStatusPage {
  name: string;
  parent: string;
  title: string;
  menutitle: string;
  sort?: number;
  icon?: string;
  showIf: () => boolean;
  enableIf: () => boolean;
}

export interface LegacySummaryButton {
  name: string;
  title: string;
  menu?: string;
  sort?: number;
  /** The status page the button opens. */
  page?: string;
  enableIf?: (conditions?: { flashing?: boolean }) => boolean;
}

/** A directive of the legacy views, as a page-slot UI would compile it. */
export interface LegacyDirective {
  restrict: 'E' | 'A';
  templateUrl?: string;
  template?: string;
  controller?: string;
  scope?: Readonly<Record<string, string>>;
}

export type LegacyControllerFactory<C> = (scope: ViewScope) => C;

/** A page-slot UI's page calls; the phone's page slot offers none of them and is never available. */
export interface LegacyPageSlot {
  isAvailable(): boolean;
  addPage?(page: LegacyPage): unknown;
  showAll?(page: string, subPage: string, flag: boolean): void;
  hideAll?(page: string, subPage: string): void;
}

export interface LegacySlots {
  page: LegacyPageSlot;
  status: Pick<StatusSlot, 'addPage'>;
  summary: Pick<SummarySlot, 'addButton'>;
}

/** One module's registrations with the slots. */
export interface LegacySlotViews {
  /** Handed to the page slot on `page.init`. */
  pages?: readonly LegacyPage[];
  /** Handed to the status slot on `status.help.init`. */
  statusPages?: readonly LegacyStatusPage[];
  /** Handed to the summary slot on `status.help.init`. */
  summaryButtons?: readonly LegacySummaryButton[];
}

export function fillTemplates(store: TemplateStore, templates: Readonly<Record<string, string>>): void {
  for (const [key, markup] of Object.entries(templates)) store.put(key, markup);
}

/** Whether the page slot is bound by a UI that takes pages. */
export function pageSlotTakesPages(page: LegacyPageSlot): boolean {
  return page.isAvailable() && typeof page.addPage === 'function';
}

/** Shows or hides a page (subpage '') or subpage of the page slot, when a UI binds it. */
export function showLegacyPage(page: LegacyPageSlot, name: string, subPage: string, shown: boolean): void {
  if (!page.isAvailable()) return;
  if (shown) page.showAll?.(name, subPage, true);
  else page.hideAll?.(name, subPage);
}

export function bindLegacySlotViews(
  events: Pick<CoreEvents, 'on'>,
  slots: LegacySlots,
  views: LegacySlotViews,
  debug: Pick<CoreDebug, 'log'>,
): void {
  events.on('page.init', () => {
    try {
      if (!pageSlotTakesPages(slots.page)) return;
      for (const page of views.pages ?? []) slots.page.addPage?.(page);
    } catch (error) {
      debug.log('error', 'While adding the help pages: ', error);
    }
  });
  events.on('status.help.init', () => {
    try {
      for (const page of views.statusPages ?? []) slots.status.addPage(page);
      for (const button of views.summaryButtons ?? []) slots.summary.addButton(button);
    } catch (error) {
      debug.log('error', 'While adding the wizard help pages: ', error);
    }
  });
}
