/**
 * The UI start step: hands the stack to the legacy views, declares the window zone, sets the "general"
 * cadence, and lays the page out again after a change of language (labels change width).
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { CoreUi } from './core-ui';
import type { UiDom } from './zones/ui-dom';

export interface CoreUiStartDeps {
  coreui: CoreUi;
  config: Record<string, unknown>;
  rootScope: Record<string, unknown>;
  trustSrc: (address: string) => unknown;
  coreevents: Pick<CoreEvents, 'on'>;
  dom: UiDom;
  /** Sends "reinit" to every carousel of the page; nothing where there is no page. */
  reinitCarousels?: () => void;
}

export const WINDOW_ZONE = 'window';
export const GENERAL_ZONE = 'general';
/** Frames between re-measures of the "general" zone when `generalRefresh` is not configured. */
export const DEFAULT_GENERAL_REFRESH = 200;

export function startCoreUi(deps: CoreUiStartDeps): void {
  const { coreui, config, rootScope, trustSrc, coreevents, dom } = deps;
  Object.assign(rootScope, { showModal: coreui.modal.show, hideModal: coreui.modal.hide, trustSrc });

  coreui.event.declare(WINDOW_ZONE, 'resize', dom.window);
  coreui.event.declare(WINDOW_ZONE, 'scroll', dom.window);
  coreui.event.setRefresh(GENERAL_ZONE, Number(config['generalRefresh']) || DEFAULT_GENERAL_REFRESH);

  // Every language change ends with this event; the window is resized only when the language really changed.
  let language: unknown;
  coreevents.on('app.language.changed', ({ lang }) => {
    if (lang === language) return;
    language = lang;
    scheduler.setTimeout(() => {
      deps.reinitCarousels?.();
      dom.dispatchWindowEvent('resize');
    }, 0);
  });
}
