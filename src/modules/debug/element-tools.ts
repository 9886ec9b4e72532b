/**
 * The console's element tools: pick or select one element of the page, show its style, rules, attributes,
 * markup and measures in the `css` record, follow its box, and edit its inline style.
 */
import type { DebugData } from './debug-data';
import {
  applyingRulesOf,
  attributeLines,
  computedStyleOf,
  innerMarkup,
  measureOf,
  statsText,
  type ElementView,
} from './element-reading';
import type { HandlerRegistry } from './handler-registry';

export const ONE_ELEMENT_ONLY = 'Please make sure that your selector targets only one element.\n';

/** The page the tools work on. */
export interface ElementPage {
  document: Document;
  view: ElementView;
  handlers: HandlerRegistry;
}

export interface ElementToolsDeps {
  data: DebugData;
  page: ElementPage;
  /** Indented text form of a value, as the log writes values. */
  dump(value: unknown): string;
  digest(): void;
  print(list: readonly (readonly [string, number])[]): void;
}

/** A page-wide key for an element: tag, then ".class" for each class, then "#id". */
function handlerKey(element: Element): string {
  const classes = Array.from(element.classList);
  const tag = element.tagName.toLowerCase();
  return `${tag}${classes.length > 0 ? `.${classes.join('.')}` : ''}${element.id ? `#${element.id}` : ''}`;
}

export class ElementTools {
  readonly #deps: ElementToolsDeps;
  #picking: ((event: MouseEvent) => void) | undefined;

  constructor(deps: ElementToolsDeps) {
    this.#deps = deps;
  }

  get #css(): DebugData['css'] {
    return this.#deps.data.css;
  }

  parseCSS(): void {
    const css = this.#css;
    css.activeElement = undefined;
    if (css.selector === '') return;
    let found: NodeListOf<Element>;
    try {
      found = this.#deps.page.document.querySelectorAll(css.selector);
    } catch {
      // A selector still being typed is often not valid yet.
      return;
    }
    const only = found.length === 1 ? found.item(0) : null;
    if (only) this.highlight(only);
    else css.properties = ONE_ELEMENT_ONLY;
  }

  /** The next press of a mouse button anywhere picks its element, and goes no further into the page. */
  pickCSS(): void {
    const css = this.#css;
    css.picker = true;
    this.#deps.data.debugger.show = false;
    if (this.#picking) return;
    const document = this.#deps.page.document;
    const onPress = (event: MouseEvent): void => {
      document.removeEventListener('mousedown', onPress, true);
      this.#picking = undefined;
      css.picker = false;
      this.#deps.data.debugger.show = true;
      event.preventDefault();
      event.stopImmediatePropagation();
      const target = event.target as Partial<Element> | null;
      if (target && typeof target.getBoundingClientRect === 'function') this.highlight(target as Element);
      this.#deps.digest();
    };
    this.#picking = onPress;
    document.addEventListener('mousedown', onPress, true);
  }

  selectParent(): void {
    const parent = this.#css.activeElement?.parentElement;
    if (parent) this.highlight(parent);
  }

  updateCSS(): void {
    const active = this.#css.activeElement;
    if (active) this.highlight(active);
  }

  resetCSS(): void {
    const css = this.#css;
    css.activeElement = undefined;
    css.inline = '';
    css.properties = '';
    css.styles = '';
    css.attrs = '';
    css.html = '';
    css.stats = '';
    css.box = { x: 0, y: 0, w: 0, h: 0 };
  }

  writeInlineCSS(): void {
    const css = this.#css;
    css.activeElement?.setAttribute('style', css.inline);
  }

  /** Elements holding event handlers, counted per key, most first, printed on the console. */
  printHandlerCache(): void {
    const counts = new Map<string, number>();
    const { document, handlers } = this.#deps.page;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (!handlers.holdsHandlers(element)) continue;
      const key = handlerKey(element);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    this.#deps.print([...counts].sort((first, second) => second[1] - first[1]));
  }

  highlight(element: Element): void {
    const css = this.#css;
    const view = this.#deps.page.view;
    css.activeElement = element;
    css.inline = element.getAttribute('style') ?? '';
    css.properties = this.#deps.dump(computedStyleOf(element, view));
    css.styles = this.#deps.dump(applyingRulesOf(element, view));
    css.attrs = attributeLines(element);
    css.html = innerMarkup(element);
    this.measure();
  }

  /** Measures the active element again; nothing without one. */
  measure(): void {
    const css = this.#css;
    if (!css.activeElement) return;
    const box = measureOf(css.activeElement, this.#deps.page.view);
    css.stats = statsText(box);
    css.box = box;
  }
}
