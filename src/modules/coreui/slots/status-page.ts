/**
 * An entry that an implementation of the status slot builds. Unlike a step, a status page is enabled and
 * visible unless told otherwise.
 */
import { copyFunctions, ownChild } from './record-helpers';

export interface StatusPageCallbacks {
  enableIf?: () => boolean;
  showIf?: () => boolean;
}

export interface StatusPageParams extends StatusPageCallbacks {
  name?: string;
  title?: string;
  menutitle?: string;
  icon?: string;
  sort?: number;
  enabled?: unknown;
  visible?: unknown;
  scope?: Record<string, unknown>;
  template?: string;
}

const UNTITLED = 'Untitled';

export class StatusPage implements StatusPageCallbacks {
  // Set in the constructor, in this order; `menutitle` and the callbacks may be left out altogether.
  declare name: string;
  declare title: string;
  declare menutitle?: string;
  declare icon: string;
  declare sort: number;
  declare enabled: boolean;
  declare visible: boolean;
  declare children: Record<string, StatusPage>;
  declare scope: Record<string, unknown>;
  declare template: string;
  declare enableIf?: () => boolean;
  declare showIf?: () => boolean;

  constructor(params?: StatusPageParams | null) {
    const p = params ?? {};
    this.name = p.name || '';
    this.title = p.title || UNTITLED;
    // The menu title follows the given title only, never the "Untitled" stand-in.
    const menutitle = p.menutitle || p.title;
    if (menutitle) this.menutitle = menutitle;
    this.icon = p.icon || '';
    this.sort = p.sort || 0;
    this.enabled = p.enabled === undefined ? true : Boolean(p.enabled);
    this.visible = p.visible === undefined ? true : Boolean(p.visible);
    this.children = {};
    this.scope = p.scope || {};
    this.template = p.template || '';
    copyFunctions<StatusPageCallbacks>(this, p, ['enableIf', 'showIf']);
  }

  getChild(name: string): StatusPage | null {
    return ownChild(this.children, name);
  }
}
