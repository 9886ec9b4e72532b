/**
 * Controller of the legacy modal view, kept framework-free: the view binds `modal`, its buttons call
 * `show`/`hide`/`destroy`, and a click on an overlay goes to `backgroundHideModal`.
 */
import type { ViewScope } from '../../coreutils/bus/digests';
import type { ModalData } from './modal-data';
import type { ModalStack } from './modal-stack';

/** The parts of a click that tell the overlay itself from anything inside it. */
export interface OverlayClick {
  readonly target: unknown;
  readonly currentTarget: unknown;
}

export interface ModalControllerDeps {
  coreui: { readonly modal: Pick<ModalStack, 'data' | 'show' | 'hide' | 'destroy'> };
  coreevents: { digestion(model: string, scope: ViewScope): void };
  coredebug: { registerScope(id: string, name: string, state: unknown, show?: boolean): void };
}

export class ModalController {
  readonly modal: ModalData;
  readonly #stack: ModalControllerDeps['coreui']['modal'];

  constructor(scope: ViewScope, deps: ModalControllerDeps) {
    this.#stack = deps.coreui.modal;
    deps.coreevents.digestion('ui', scope);
    this.modal = this.#stack.data();
    deps.coredebug.registerScope('modal', 'Modal', { modal: this.modal });
  }

  show = (...args: Parameters<ModalStack['show']>): void => this.#stack.show(...args);

  hide = (...args: Parameters<ModalStack['hide']>): void => this.#stack.hide(...args);

  destroy = (...args: Parameters<ModalStack['destroy']>): void => this.#stack.destroy(...args);

  /** Clicks inside the box never hide; a click on an overlay hides a closable or external message. */
  backgroundHideModal = (event: OverlayClick): void => {
    const current = this.modal.current;
    if (!current.closable && !current.external) return;
    if (event.target !== event.currentTarget) return;
    this.#stack.hide(current.priority);
  };
}
