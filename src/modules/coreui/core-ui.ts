/**
 * `coreui`: the UI state that services and the legacy views share: zone events (`event`) and the modal stack
 * (`modal`). The stack asks its view's box under the zone "modal" to measure again when the shown entry changes.
 */
import { ModalStack, type ModalBus, type ModalLog } from './modal/modal-stack';
import { UiEventDeclarations, type UiEventBus } from './zones/ui-event-declarations';
import type { UiDom } from './zones/ui-dom';

/** Zone under which the modal view declares its box. */
export const MODAL_ZONE = 'modal';

export type CoreUiBus = UiEventBus & ModalBus;

export class CoreUi {
  readonly event: UiEventDeclarations;
  readonly modal: ModalStack;

  constructor(coreevents: CoreUiBus, coredebug: ModalLog, dom: UiDom) {
    this.event = new UiEventDeclarations(coreevents, dom);
    this.modal = new ModalStack(coreevents, coredebug, () => this.event.ask(MODAL_ZONE, 'resize'));
  }
}
