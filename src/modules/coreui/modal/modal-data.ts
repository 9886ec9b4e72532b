/** The modal stack's shared state: one object for the life of the stack, never replaced, so a view can hold it. */
import { Modal } from './modal';

export interface ModalGeneral {
  /** No entry of the whole stack refuses to be closed. */
  allClosable: boolean;
}

export interface ModalIframe {
  /** The external frame is in the page (open or minimised). */
  shown: boolean;
  /** Names the site in the frame; empty for none. */
  websiteKey: string;
  /** The frame's address. */
  url: string;
  /** The frame is changing page; a view shows a preloader over it. */
  transitionning: boolean;
}

export class ModalData {
  /** The entry shown: the very record held in the stack, or a default one when the stack is empty. */
  current = new Modal();
  general: ModalGeneral = { allClosable: true };
  iframe: ModalIframe = { shown: false, websiteKey: '', url: '', transitionning: false };
}
