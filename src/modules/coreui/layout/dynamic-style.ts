/**
 * `dynamicStyle`: the element's template comes from an address, and the element's own content is placed inside
 * it (where the template marks a `.dynamic-content` slot, else at its end). Templates are the app's own files: only
 * addresses of the page's origin are loaded, and the markup is sanitised before it is inserted.
 */
import type { LazyHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import type { LayoutLog } from './layout-deps';

export type TemplateLoader = (address: string) => Promise<string>;

export class DynamicStyle {
  #destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly load: TemplateLoader,
    private readonly sanitizer: LazyHtmlSanitizer,
    private readonly log: LayoutLog,
  ) {}

  /** Loads the template and wraps the element's content in it; resolves false when nothing was applied. */
  async apply(address: string): Promise<boolean> {
    try {
      const url = new URL(address, this.element.ownerDocument.baseURI);
      if (url.origin !== new URL(this.element.ownerDocument.baseURI).origin) {
        throw new Error(`dynamicStyle loads templates of the app only, not ${url.origin}`);
      }
      // The sanitiser is fetched beside the template: the template waits for it rather than showing unsanitised.
      const [template] = await Promise.all([this.load(url.href), this.sanitizer.load()]);
      const markup = this.sanitizer.sanitize(template);
      if (this.#destroyed) return false;
      const holder = this.element.ownerDocument.createElement('div');
      holder.innerHTML = markup;
      const slot = holder.querySelector('.dynamic-content') ?? holder;
      slot.append(...Array.from(this.element.childNodes));
      this.element.replaceChildren(...Array.from(holder.childNodes));
      return true;
    } catch (error) {
      this.log.log('error', 'While loading the dynamicStyle template', error);
      return false;
    }
  }

  destroy(): void {
    this.#destroyed = true;
  }
}
