/**
 * `ImgLoad`: loading states of an image as class pairs, kept on the selected elements (the image itself when
 * no selector is given) each time the image's address changes.
 */
import { selectAll, type LayoutLog } from './layout-deps';

export const IMAGE_LOADING = ['loading', 'loading-image'] as const;
export const IMAGE_LOADED = ['loaded', 'loaded-image'] as const;
export const IMAGE_NOT_LOADED = ['not-loaded', 'not-loaded-image'] as const;

const LOG_CATEGORY = 'img';

/** An address still holding unresolved template text, which the view layer will replace. */
function isTemplateText(address: string): boolean {
  return address.startsWith("'") || address.startsWith('{');
}

export class ImgLoad {
  readonly #image: HTMLImageElement;
  readonly #selector: string;
  readonly #log: LayoutLog;
  readonly #observer: MutationObserver;
  #address: string | null = null;
  #stopWaiting: (() => void) | undefined;

  constructor(image: HTMLImageElement, selector: string | null | undefined, log: LayoutLog) {
    this.#image = image;
    this.#selector = selector ?? '';
    this.#log = log;
    const View = image.ownerDocument.defaultView?.MutationObserver ?? MutationObserver;
    this.#observer = new View(() => this.check());
    this.#observer.observe(image, { attributes: true, attributeFilter: ['src'] });
    this.check();
  }

  /** Follows the address now, when it changed since the last look. */
  check(): void {
    const address = this.#image.getAttribute('src');
    if (address === this.#address) return;
    this.#address = address;
    if (address === null) return;
    if (address === '') this.#showNotLoaded();
    else if (!isTemplateText(address)) this.#load(address);
  }

  destroy(): void {
    this.#observer.disconnect();
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
  }

  #targets(): HTMLElement[] {
    return this.#selector.trim() ? selectAll(this.#image, this.#selector) : [this.#image];
  }

  #switch(remove: readonly (readonly string[])[], add: readonly string[]): void {
    for (const target of this.#targets()) {
      for (const pair of remove) target.classList.remove(...pair);
      target.classList.add(...add);
    }
  }

  #showNotLoaded(): void {
    this.#stopWaiting?.();
    this.#switch([IMAGE_LOADED, IMAGE_LOADING], IMAGE_NOT_LOADED);
  }

  #load(address: string): void {
    // A load still pending for the previous address must not mark this one.
    this.#stopWaiting?.();
    this.#switch([IMAGE_LOADED, IMAGE_NOT_LOADED], IMAGE_LOADING);
    this.#log.log(LOG_CATEGORY, address + ' loading');

    const image = this.#image;
    const stop = (): void => {
      image.removeEventListener('load', onLoad);
      image.removeEventListener('error', onError);
      if (this.#stopWaiting === stop) this.#stopWaiting = undefined;
    };
    const onLoad = (): void => {
      stop();
      this.#switch([IMAGE_LOADING], IMAGE_LOADED);
      this.#log.log(LOG_CATEGORY, address + ' loaded');
    };
    const onError = (): void => {
      stop();
      this.#switch([IMAGE_LOADING], IMAGE_NOT_LOADED);
      this.#log.log(LOG_CATEGORY, address + ' not found');
    };
    image.addEventListener('load', onLoad);
    image.addEventListener('error', onError);
    this.#stopWaiting = stop;
  }
}
