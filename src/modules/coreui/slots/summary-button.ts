/** A button that an implementation of the summary slot builds; its `action` is the stored call it makes. */
import { Action } from '../../coreutils/helpers/values/action';
import { copyFunctions } from './record-helpers';

export interface SummaryButtonCallbacks {
  showIf?: () => boolean;
  enableIf?: () => boolean;
}

export interface SummaryButtonParams extends SummaryButtonCallbacks {
  name?: string;
  title?: string;
  type?: string;
  /** Read as a whole number: a text gives its leading digits. */
  sort?: number | string;
  menu?: string | string[];
  /** Kept only when it is an `Action`. */
  action?: unknown;
  icon?: string;
}

const DEFAULT_MENU = 'options';

function wholeNumber(value: unknown): number {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

function menuList(menu: unknown): string[] {
  if (Array.isArray(menu)) return menu;
  return typeof menu === 'string' && menu ? [menu] : [DEFAULT_MENU];
}

export class SummaryButton implements SummaryButtonCallbacks {
  // Set in the constructor, in this order; the callbacks may be left out altogether.
  declare name: string;
  declare title: string;
  declare type: string;
  declare sort: number;
  declare menu: string[];
  declare visible: boolean;
  declare showIf?: () => boolean;
  declare enabled: boolean;
  declare enableIf?: () => boolean;
  declare action: Action | null;
  declare icon: string;

  constructor(params?: SummaryButtonParams | null) {
    const p = params ?? {};
    this.name = p.name || '';
    this.title = p.title || this.name;
    this.type = p.type || 'button';
    this.sort = wholeNumber(p.sort);
    this.menu = menuList(p.menu);
    this.visible = true;
    copyFunctions<SummaryButtonCallbacks>(this, p, ['showIf']);
    this.enabled = true;
    copyFunctions<SummaryButtonCallbacks>(this, p, ['enableIf']);
    this.action = p.action instanceof Action ? p.action : null;
    this.icon = p.icon || '';
  }
}
