/**
 * One step of the step slot. Wizard mode's step engine builds every wizard step with it and evaluates the
 * callbacks against its conditions (`C`); a missing `isDone`, `enableIf` or `showIf` counts as true there, so
 * the false defaults of `done`, `enabled` and `visible` hold only until the first evaluation.
 */
import { copyFunctions, ownChild } from './record-helpers';

/** The next step's name, a promise of it, or nothing (then the next enabled and visible step follows). */
export type StepProcessResult = string | Promise<string | null | undefined | void> | null | undefined | void;
export type StepText = string | null | undefined | false;

export interface StepCallbacks<C> {
  isDone?: (conditions: C) => boolean;
  process?: (conditions: C) => StepProcessResult;
  enableIf?: (conditions: C) => boolean;
  showIf?: (conditions: C) => boolean;
  /** A list goes to `summaryChunks`, anything else to `summary`. */
  writeSummary?: (conditions: C) => StepText | readonly string[];
  writeTitle?: (conditions: C) => StepText;
  writeMenutitle?: (conditions: C) => StepText;
}

export interface StepParams<C = unknown> extends StepCallbacks<C> {
  name?: string;
  title?: string;
  menutitle?: string;
  description?: string;
  icon?: string;
  iconMobile?: string;
  sort?: number;
  enabled?: unknown;
  done?: unknown;
  visible?: unknown;
  group?: string;
  scope?: Record<string, unknown>;
  menu?: string;
  template?: string;
  /** Ignored: a summary is only ever written by the step engine. */
  summary?: unknown;
}

const STEP_CALLBACKS = [
  'isDone',
  'process',
  'enableIf',
  'showIf',
  'writeSummary',
  'writeTitle',
  'writeMenutitle',
] as const satisfies readonly (keyof StepCallbacks<unknown>)[];

export class Step<C = unknown> implements StepCallbacks<C> {
  // Declared, not initialised: fields are set in the constructor so that they come in this order and so that
  // `menutitle`, `description` and the callbacks can be left out altogether.
  declare name: string;
  declare title: string;
  declare menutitle?: string;
  declare description?: string;
  declare icon: string;
  declare iconMobile: string;
  declare summary: string;
  declare summaryChunks: string[] | null;
  declare sort: number;
  declare enabled: boolean;
  declare done: boolean;
  declare visible: boolean;
  declare group: string;
  declare scope: Record<string, unknown>;
  declare menu: string;
  declare children: Record<string, Step<C>>;
  declare template: string;
  declare isDone?: StepCallbacks<C>['isDone'];
  declare process?: StepCallbacks<C>['process'];
  declare enableIf?: StepCallbacks<C>['enableIf'];
  declare showIf?: StepCallbacks<C>['showIf'];
  declare writeSummary?: StepCallbacks<C>['writeSummary'];
  declare writeTitle?: StepCallbacks<C>['writeTitle'];
  declare writeMenutitle?: StepCallbacks<C>['writeMenutitle'];

  constructor(params?: StepParams<C> | null) {
    const p = params ?? {};
    this.name = p.name || '';
    this.title = p.title || '';
    const menutitle = p.menutitle || p.title;
    if (menutitle) this.menutitle = menutitle;
    if (p.description !== undefined) this.description = p.description;
    this.icon = p.icon || '';
    this.iconMobile = p.iconMobile || '';
    this.summary = '';
    this.summaryChunks = null;
    this.sort = p.sort || 0;
    this.enabled = Boolean(p.enabled);
    this.done = Boolean(p.done);
    this.visible = Boolean(p.visible);
    this.group = p.group || '';
    this.scope = p.scope || {};
    this.menu = p.menu || 'default';
    this.children = {};
    this.template = p.template || '';
    copyFunctions<StepCallbacks<C>>(this, p, STEP_CALLBACKS);
  }

  getChild(name: string): Step<C> | null {
    return ownChild(this.children, name);
  }
}
