/** A page stand-in for tests of zone events: targets that record their listeners and fire on demand. */
import type { UiDom, UiDomListener, UiElement, UiWindow } from '../zones/ui-dom';

/**
 * Listeners are held in one set per event type, so a function added twice is called once per fire,
 * as on a real DOM target.
 */
export class FakeTarget {
  readonly listeners = new Map<string, Set<UiDomListener>>();

  addEventListener(type: string, listener: UiDomListener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: UiDomListener): void {
    this.listeners.get(type)?.delete(listener);
  }

  count(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  fire(type: string): void {
    // Iterates over a copy, so a listener that binds or unbinds others while running does not
    // change who is called in this round.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type });
  }
}

export class FakeElement extends FakeTarget implements UiElement {
  scrollTop = 0;
  scrollLeft = 0;
  /** Computed CSS values by property name. */
  readonly style = new Map<string, string>();
}

export class FakeWindow extends FakeTarget implements UiWindow {
  /**
   * `isUiWindow` recognises the window by having `scrollY` and no `scrollTop`; a `scrollTop` field
   * here would make the zone code treat it as an element.
   */
  scrollX = 0;
  scrollY = 0;

  scrollTo(x: number, y: number): void {
    this.scrollX = x;
    this.scrollY = y;
  }
}

export class FakeUiDom implements UiDom {
  readonly window = new FakeWindow();
  readonly elements = new Map<string, FakeElement>();

  select(selector: string): UiElement | null {
    // Selectors are compared as plain text, not parsed: an element stored under "#zone" is found
    // by exactly that string.
    return this.elements.get(selector) ?? null;
  }

  computedStyle(element: UiElement, property: string): string {
    return element instanceof FakeElement ? (element.style.get(property) ?? '') : '';
  }

  dispatchWindowEvent(type: string): void {
    this.window.fire(type);
  }
}
