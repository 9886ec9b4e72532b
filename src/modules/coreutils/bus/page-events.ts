/**
 * The bus's two page events: `init` when the document is ready, `load` when the page and its resources
 * have loaded. A page already past that point gets the event in a zero-delay task, so listeners
 * subscribed right after the bus was made still hear it.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';

/** Dispatches a bus event without payload. */
export type PageEventSink = (event: 'init' | 'load') => void;

export function hookPageEvents(dispatch: PageEventSink): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  const init = (): void => dispatch('init');
  const load = (): void => dispatch('load');
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init, { once: true });
  else scheduler.setTimeout(init, 0);
  if (document.readyState === 'complete') scheduler.setTimeout(load, 0);
  else window.addEventListener('load', load, { once: true });
}
