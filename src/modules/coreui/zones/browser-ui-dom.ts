/** The zone-event page interfaces bound to the real page; read at call time, so it is safe to build early. */
import { NO_UI_DOM, type UiDom, type UiElement, type UiWindow } from './ui-dom';

/** `fontSize` and `font-size` both name the same property. */
function cssPropertyName(property: string): string {
  return property.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

function pageWindow(): Window | null {
  return typeof window === 'undefined' ? null : window;
}

export function createBrowserUiDom(): UiDom {
  if (!pageWindow()) return NO_UI_DOM;
  return {
    get window(): UiWindow | null {
      return pageWindow();
    },
    select(selector: string): UiElement | null {
      const page = pageWindow();
      return page ? page.document.querySelector<HTMLElement>(selector) : null;
    },
    computedStyle(element: UiElement, property: string): string {
      const page = pageWindow();
      if (!page || !(element instanceof Element)) return '';
      return page.getComputedStyle(element).getPropertyValue(cssPropertyName(property.trim()));
    },
    dispatchWindowEvent(type: string): void {
      const page = pageWindow();
      page?.dispatchEvent(new Event(type));
    },
  };
}
