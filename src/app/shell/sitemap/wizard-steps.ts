/**
 * The pages that follow the wizard's steps one by one: one page per root step of the step engine, made when the
 * step appears and removed when it goes. The step's key (its template) chooses the page, its menu icon and its
 * first sub-step; its page id is that of `stepPageId`.
 */
import type { PageDefinition, PageGroup } from '../navigation/page-definition';
import { ICON_PATH } from './list-entries';
import type { SitemapLog } from './module-page-selection';
import type { StepPage } from './sitemap-lists';
import { QUESTIONS_KEY, stepKey, stepPageId } from './step-page-id';
import { fieldOf, isSet } from './sitemap-state';

/** A root step record as the step engine keeps it (`name`, `title`, `sort`, `template`, live `enabled`...). */
export type StepRecord = Record<string, unknown>;

/** What the pages of the wizard question and option steps read back through the sitemap. */
export interface StepPageData {
  /** The question's field for a single question step; nothing for other steps. */
  field: unknown;
  step: StepRecord;
}

/** The step engine as the step pages use it (`StepSingleton` once wizard mode has bound it). */
export interface StepEngine {
  getAllSteps(): unknown;
  get(category: string, key?: string): unknown;
  gotoStep(name: string): unknown;
}

/** What the step pages need of the sitemap and the page controller. */
export interface StepPageHost {
  readonly engine: StepEngine;
  /** The registry's menu items: every definition's id and group. */
  readonly list: ReadonlyArray<{ readonly id: string; readonly group: string }>;
  readonly pageData: Map<string, unknown>;
  /** A step's key to its page. */
  readonly pages: ReadonlyMap<string, StepPage>;
  addPages(definitions: PageDefinition[]): void;
  removePagesById(ids: string[]): void;
  log: SitemapLog;
}

export const STEP_GROUP = 'wizard-step' satisfies PageGroup;

const FALLBACK_ICON = `${ICON_PATH}bugreport.svg`;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A question step shows its own picture when it has one. */
function stepIcon(step: StepRecord, key: string, page: StepPage | undefined): string {
  if (key !== QUESTIONS_KEY) return page?.icon ?? FALLBACK_ICON;
  return textOf(step['icon']) || textOf(step['iconMobile']) || FALLBACK_ICON;
}

/** A step's `sort` as a number: a sort the engine gives as text must not turn the priority into text. */
function stepSort(step: StepRecord): number {
  const sort = Number(step['sort']);
  return Number.isFinite(sort) ? sort : 0;
}

function stepTitle(step: StepRecord): PageDefinition['title'] {
  const title = step['title'];
  return typeof title === 'string' || (typeof title === 'object' && title !== null)
    ? (title as PageDefinition['title'])
    : '';
}

/** A live flag of the step record kept in the page data; true while there is none. */
function stepFlag(pageData: Map<string, unknown>, id: string, flag: 'enabled' | 'visible'): boolean {
  const step = fieldOf(pageData.get(id), 'step');
  return step === undefined || step === null ? true : isSet(fieldOf(step, flag));
}

/** The page of one step. */
export function createStepPage(
  step: StepRecord,
  host: Pick<StepPageHost, 'engine' | 'pageData' | 'pages' | 'log'>,
): PageDefinition {
  const name = textOf(step['name']);
  const id = stepPageId(step);
  const key = stepKey(step);
  const page = host.pages.get(key);
  const icon = stepIcon(step, key, page);
  const sort = stepSort(step);
  return {
    id,
    group: STEP_GROUP,
    ...(page ? { selector: page.selector, loadComponent: page.loadComponent } : {}),
    sort,
    priority: 8000 + sort,
    title: stepTitle(step),
    subid: page?.subid ?? '',
    icon,
    iconInline: isSet(step['iconMobile']) ? '' : icon,
    menu: 'wizard',
    isEnabled: () => stepFlag(host.pageData, id, 'enabled'),
    isVisible: () => stepFlag(host.pageData, id, 'visible'),
    onPageSelect: () => followStep(host, name),
  };
}

/** Tapping a step's page moves the engine there unless it is already current; the page changes anyway. */
function followStep(host: Pick<StepPageHost, 'engine' | 'log'>, name: string): void {
  try {
    const current = host.engine.get('step', 'current');
    if (isSet(current) && fieldOf(current, 'name') === name) return;
    Promise.resolve(host.engine.gotoStep(name)).catch((error: unknown) =>
      host.log('error', `Wizard step ${name} could not be entered: `, error),
    );
  } catch (error) {
    host.log('error', `Wizard step ${name} could not be entered: `, error);
  }
}

/** The engine's root steps with a name, the first of each name. */
function rootSteps(host: StepPageHost): StepRecord[] {
  const all = host.engine.getAllSteps();
  const steps = new Map<string, StepRecord>();
  for (const step of Array.isArray(all) ? all : []) {
    const name = fieldOf(step, 'name');
    if (typeof name !== 'string' || name === '') {
      host.log('error', 'Wizard step without a name has no page: ', step);
      continue;
    }
    if (!steps.has(name)) steps.set(name, step as StepRecord);
  }
  return [...steps.values()];
}

/**
 * Brings the step pages in line with the engine's steps: pages of vanished steps go with their page data (in one
 * removal), steps without a page get one. A page already made keeps its title, sort, priority and icon.
 */
export function updateStepPages(host: StepPageHost): void {
  const steps = rootSteps(host);
  const ids = new Set(steps.map((step) => stepPageId(step)));
  const existing = new Set(host.list.filter((item) => item.group === STEP_GROUP).map((item) => item.id));
  const vanished = [...existing].filter((id) => !ids.has(id));
  for (const id of vanished) host.pageData.delete(id);
  if (vanished.length > 0) host.removePagesById(vanished);

  const added: PageDefinition[] = [];
  for (const step of steps) {
    const id = stepPageId(step);
    if (existing.has(id)) continue;
    added.push(createStepPage(step, host));
    const data: StepPageData = { field: fieldOf(step['scope'], 'field'), step };
    host.pageData.set(id, data);
  }
  if (added.length > 0) host.addPages(added);
}
