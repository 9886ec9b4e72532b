/**
 * The modal stack: at most one message per priority, the highest one shown over everything else. External web
 * pages open in the same stack inside one embedded frame, whose page stays loaded while its message is hidden
 * (minimised), so the user comes back to it as they left it.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { FrameCallback } from '../../coreutils/bus/loop-frame';
import { Modal } from './modal';
import { ModalData } from './modal-data';
import { isExternalAddress, modalPriority } from './modal-rules';

/** Fields of the `params` object of `show`. */
export interface ModalShowParams {
  /** Run once when the message is hidden; not when another `show` replaces it. */
  onClose?: () => void;
  fixedHeight?: boolean;
  /** True when absent. */
  translateTitle?: boolean;
  belowTemplate?: string;
  titleTemplate?: string;
  /** Names an external site; the same key again brings its kept page back. */
  websiteKey?: string;
}

/** What the stack needs of the bus. */
export interface ModalBus {
  next(callback: FrameCallback, iterations?: number): number;
  digest(model: string): void;
}

export interface ModalLog {
  log(category: string, description: string, value?: unknown): void;
}

/** The frame's blank address, also passed as a template only to mark a message as external. */
export const BLANK_FRAME = '//:0';
/** Frames the frame shows blank while it changes site. */
const FRAME_CHANGE_FRAMES = 40;
/** Delay before the view measures its box again after the shown entry changed. */
const REMEASURE_MS = 100;

function showParams(params: unknown): ModalShowParams {
  return typeof params === 'object' && params !== null ? params : {};
}

export class ModalStack {
  readonly #bus: ModalBus;
  readonly #debug: ModalLog;
  readonly #remeasure: () => void;
  readonly #entries = new Map<number, Modal>();
  readonly #data = new ModalData();
  /** Bumped whenever the frame's address is decided anew, so an older delayed change does not land. */
  #frameChange = 0;

  /** `remeasure` asks the view's modal box to measure itself again. */
  constructor(bus: ModalBus, debug: ModalLog, remeasure: () => void) {
    this.#bus = bus;
    this.#debug = debug;
    this.#remeasure = remeasure;
  }

  data = (): ModalData => this.#data;

  /** Puts a message at its priority, replacing (without its callback) whatever was there. */
  show = (
    title: string,
    template: string,
    closable?: boolean,
    priority?: number,
    params?: ModalShowParams | null,
  ): void => {
    const slot = modalPriority(priority);
    const options = showParams(params);
    const entry = new Modal();
    this.#entries.set(slot, entry);

    entry.visible = true;
    entry.title = title;
    entry.template = template;
    entry.closable = closable === undefined ? true : Boolean(closable);
    entry.priority = slot;
    entry.onClose = typeof options.onClose === 'function' ? options.onClose : null;
    entry.fixedHeight = Boolean(options.fixedHeight);
    entry.external = isExternalAddress(template);
    entry.translateTitle = options.translateTitle === undefined ? true : Boolean(options.translateTitle);
    entry.belowTemplate = options.belowTemplate || '';
    entry.titleTemplate = options.titleTemplate || '';

    if (entry.external) this.#openFrame(template, options.websiteKey);
    this.#reevaluate();
    this.#bus.digest('ui');
  };

  /** Empties the external frame so the next site opens afresh; the stack is not touched. */
  clearIframe = (): void => {
    const iframe = this.#data.iframe;
    iframe.shown = false;
    iframe.websiteKey = '';
    iframe.url = '';
    // A site change still under way would put the old address back into the emptied frame.
    this.#frameChange++;
    iframe.transitionning = false;
  };

  getWebsiteKey = (): string => this.#data.iframe.websiteKey;

  /**
   * Removes the message of that priority, running its `onClose` once. A callback that throws leaves the entry
   * in its slot without its callback, and the failure goes to the caller.
   */
  hide = (priority?: number): void => {
    const slot = modalPriority(priority);
    const entry = this.#entries.get(slot);
    if (entry?.onClose) {
      const onClose = entry.onClose;
      entry.onClose = null;
      onClose();
    }
    this.#debug.log('modal', 'Closing modal: ', entry);
    this.#entries.delete(slot);
    this.#reevaluate();
    this.#bus.digest('ui');
  };

  destroy = (priority?: number): void => {
    this.clearIframe();
    this.hide(priority);
  };

  readonly LEVEL_MESSAGE = 0;
  readonly LEVEL_WARNING = 1;
  readonly LEVEL_PRODUCT_ERROR = 2;
  readonly LEVEL_ERROR = 3;
  readonly LEVEL_LOGIN_ERROR = 4;

  #openFrame(address: string, websiteKey: unknown): void {
    const iframe = this.#data.iframe;
    // The address carries the site's session key: it never reaches the log.
    this.#debug.log('info', 'Opening external page: ', withoutSessionKey(address));
    iframe.shown = true;
    const key = typeof websiteKey === 'string' ? websiteKey : '';
    // The same site again: its kept page comes back untouched.
    if (key && key === iframe.websiteKey) return;
    iframe.websiteKey = key;

    const change = ++this.#frameChange;
    if (iframe.url && iframe.url !== address) {
      iframe.url = BLANK_FRAME;
      iframe.transitionning = true;
      this.#bus.next(() => {
        if (change !== this.#frameChange) return;
        iframe.url = address;
        iframe.transitionning = false;
        this.#bus.digest('ui');
      }, FRAME_CHANGE_FRAMES);
    } else {
      iframe.url = address;
      iframe.transitionning = false;
    }
  }

  #reevaluate(): void {
    const data = this.#data;
    if (this.#entries.size === 0) {
      data.current = new Modal();
      data.general.allClosable = true;
      return;
    }
    let allClosable = true;
    let topSlot = -1;
    let top = data.current;
    for (const [slot, entry] of this.#entries) {
      if (!entry.closable) allClosable = false;
      if (slot > topSlot) {
        topSlot = slot;
        top = entry;
      }
    }
    if (top !== data.current) {
      this.#debug.log('modal', 'Opening modal: ', top);
      scheduler.setTimeout(this.#remeasure, REMEASURE_MS);
    }
    data.current = top;
    data.general.allClosable = allClosable;
  }
}

/** The address with the value of its `csrkey` parameter masked. */
export function withoutSessionKey(address: string): string {
  return address.replace(/([?&]csrkey=)[^&#]*/gi, '$1***');
}
