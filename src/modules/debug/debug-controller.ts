/**
 * Controller of the console's legacy views (the log popup and the debug box): binds the console's data, hands
 * the box's buttons to the console, and opens or closes the log popup in the modal stack. The phone app renders
 * neither view; the controller is kept for a host that would.
 */
import type { ViewScope } from '../coreutils/bus/digests';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { DebugConsole } from './debug-console';
import type { DebugData } from './debug-data';

export const LOG_POPUP_TITLE = 'Log';
export const LOG_POPUP_TEMPLATE = 'templates/debug/log.html';

export interface DebugControllerDeps {
  vtmdebug: DebugConsole;
  events: Pick<CoreEvents, 'digestion' | 'when' | 'off' | 'trigger'>;
  modal: {
    show(title: string, template: string, closable?: boolean, priority?: number, params?: object | null): void;
    hide(priority?: number): void;
  };
  /** The modal priority of the debug console, the highest. */
  priority: number;
}

export class DebugController {
  readonly data: DebugData;
  readonly #deps: DebugControllerDeps;

  constructor(scope: ViewScope, deps: DebugControllerDeps) {
    this.#deps = deps;
    this.data = deps.vtmdebug.data();
    deps.events.digestion('debug', scope);
    deps.events.when('debug.log.show', this.#onShowLog);
    scope.onDestroy(() => deps.events.off('debug.log.show', this.#onShowLog));
  }

  /** The root view's way to open the log popup. */
  showLog = (): void => {
    this.#deps.events.trigger('debug.log.show', { show: true });
  };

  /** Puts the text on the command line and runs it. */
  execCommand = (text: string): void => {
    this.data.command.str = text;
    this.#deps.vtmdebug.command();
  };

  command = (): void => this.#deps.vtmdebug.command();
  inspect = (): string => this.#deps.vtmdebug.inspect();
  parseCSS = (): void => this.#deps.vtmdebug.parseCSS();
  pickCSS = (): void => this.#deps.vtmdebug.pickCSS();
  selectParent = (): void => this.#deps.vtmdebug.selectParent();
  updateCSS = (): void => this.#deps.vtmdebug.updateCSS();
  resetCSS = (): void => this.#deps.vtmdebug.resetCSS();
  writeInlineCSS = (): void => this.#deps.vtmdebug.writeInlineCSS();
  printHandlerCache = (): void => this.#deps.vtmdebug.printHandlerCache();

  readonly #onShowLog = (payload: { show?: unknown }): void => {
    const { modal, priority } = this.#deps;
    if (payload.show === true)
      modal.show(LOG_POPUP_TITLE, LOG_POPUP_TEMPLATE, true, priority, { translateTitle: false });
    else modal.hide(priority);
  };
}
