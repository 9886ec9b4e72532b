/**
 * Page positions and scroll offsets as the scroll directives read them: an element's page offset is its box
 * position plus the window's scroll, and a zone is either an element or the window itself.
 */
import { windowOf } from '../layout-deps';
import { measure, windowMeasure, type Dimension } from '../layout-measure';

export interface PageOffset {
  top: number;
  left: number;
}

/** What a zone event names as its zone: an element, or the window. */
export type ZoneTarget = HTMLElement | Window;

/** The element's offset from the top left of the page, in pixels. */
export function pageOffset(element: Element): PageOffset {
  const view = windowOf(element);
  const rect = element.getBoundingClientRect();
  return { top: rect.top + view.scrollY, left: rect.left + view.scrollX };
}

export function isWindowTarget(target: unknown): target is Window {
  return typeof target === 'object' && target !== null && 'scrollY' in target && 'document' in target;
}

export function isElementTarget(target: unknown): target is HTMLElement {
  return (
    typeof target === 'object' &&
    target !== null &&
    !isWindowTarget(target) &&
    typeof (target as Partial<HTMLElement>).getBoundingClientRect === 'function'
  );
}

/** The zone payload's `$this` as a zone, or null when it names nothing measurable. */
export function zoneTargetOf(value: unknown): ZoneTarget | null {
  return isWindowTarget(value) || isElementTarget(value) ? value : null;
}

/** Page offset of a zone; the window sits at 0, 0. */
export function zoneOffset(zone: ZoneTarget): PageOffset {
  return isWindowTarget(zone) ? { top: 0, left: 0 } : pageOffset(zone);
}

/** Plain height or width of a zone (the viewport's for the window). */
export function zoneMeasure(zone: ZoneTarget, dimension: Dimension): number {
  return isWindowTarget(zone) ? windowMeasure(zone, dimension) : measure(zone, dimension);
}

export function scrollTopOf(zone: ZoneTarget): number {
  return isWindowTarget(zone) ? zone.scrollY : zone.scrollTop;
}

export function setScrollTop(zone: ZoneTarget, top: number): void {
  if (isWindowTarget(zone)) zone.scrollTo(zone.scrollX, top);
  else zone.scrollTop = top;
}
