/**
 * The little of the page that zone events and the modal stack touch, as interfaces, so the service layer runs
 * (and is tested) without a browser. `browser-ui-dom.ts` binds them to the real page.
 */

/** A DOM event as far as zone events read it. */
export interface UiDomEvent {
  readonly type: string;
}

export type UiDomListener = (event: UiDomEvent) => void;

export interface UiListenerTarget {
  addEventListener(type: string, listener: UiDomListener): void;
  removeEventListener(type: string, listener: UiDomListener): void;
}

/** An element of a zone: it scrolls by its own offsets. */
export interface UiElement extends UiListenerTarget {
  scrollTop: number;
  scrollLeft: number;
}

/** The window: it scrolls by the page offsets. */
export interface UiWindow extends UiListenerTarget {
  readonly scrollX: number;
  readonly scrollY: number;
  scrollTo(x: number, y: number): void;
}

export type UiTarget = UiElement | UiWindow;

/** What a zone is declared on: a selector text, an element, the window, or nothing (no page). */
export type UiSelector = string | UiTarget | null | undefined;

export interface UiDom {
  /** The window, or null where there is no page. */
  readonly window: UiWindow | null;
  /** The first element the selector text matches, or null. */
  select(selector: string): UiElement | null;
  /** The computed value of one CSS property of the element (empty when it has none). */
  computedStyle(element: UiElement, property: string): string;
  /** Sends a plain event of that type to the window, as the page would. */
  dispatchWindowEvent(type: string): void;
}

/** A page with nothing on it: nothing is ever selected, bound or measured. */
export const NO_UI_DOM: UiDom = Object.freeze({
  window: null,
  select: () => null,
  computedStyle: () => '',
  dispatchWindowEvent: () => undefined,
});

export function isUiWindow(target: UiTarget): target is UiWindow {
  return !('scrollTop' in target) && 'scrollY' in target;
}

/** The target a selector names right now: texts are looked up, objects are taken as they are. */
export function resolveTarget(dom: UiDom, selector: UiSelector): UiTarget | null {
  if (typeof selector === 'string') return dom.select(selector);
  return selector ?? null;
}

/** Scroll offsets in pixels; 0 for nothing selected. */
export function scrollOffsets(target: UiTarget | null): { scrollTop: number; scrollLeft: number } {
  if (!target) return { scrollTop: 0, scrollLeft: 0 };
  if (isUiWindow(target)) return { scrollTop: target.scrollY, scrollLeft: target.scrollX };
  return { scrollTop: target.scrollTop, scrollLeft: target.scrollLeft };
}

/** Back to the top, keeping the horizontal offset. */
export function scrollToTop(target: UiTarget | null): void {
  if (!target) return;
  if (isUiWindow(target)) target.scrollTo(target.scrollX, 0);
  else target.scrollTop = 0;
}
