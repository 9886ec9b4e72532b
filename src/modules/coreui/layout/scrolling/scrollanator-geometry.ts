/**
 * The measuring half of `scrollanator`: the element's and its zone's geometry, taken from the placeholder while
 * the element is stuck (the placeholder holds the element's place in the flow).
 */
import { measure } from '../layout-measure';
import { pageOffset, zoneMeasure, zoneOffset, type ZoneTarget } from './page-offset';
import {
  STICKY_CLASS,
  type AbsoluteRecord,
  type CurrentRecord,
  type DeltaRecord,
  type InitialRecord,
  type OriginalRecord,
  type StickyParentRecord,
  type ViewportRecord,
} from './scrollanator-scope';

export interface Geometry {
  viewport: ViewportRecord;
  original: OriginalRecord;
  absolute: AbsoluteRecord;
  initial: InitialRecord;
  left: number;
  top: number;
  scrolltop: number;
  height: number;
  current: CurrentRecord;
  delta: DeltaRecord;
}

export interface GeometryInput {
  element: HTMLElement;
  /** The placeholder while stuck, else the element. */
  anchor: HTMLElement;
  zone: ZoneTarget;
  /** The zone's scroll offset as the zone event carries it. */
  scrollTop: number;
  /** `current.scrolltop` of the previous evaluation; undefined before the first one. */
  previousScrolltop: number | undefined;
}

export function measureGeometry({ element, anchor, zone, scrollTop, previousScrolltop }: GeometryInput): Geometry {
  const zoneAt = zoneOffset(zone);
  const viewport: ViewportRecord = {
    scrolltop: scrollTop,
    top: zoneAt.top,
    left: zoneAt.left,
    width: zoneMeasure(zone, 'width'),
    height: zoneMeasure(zone, 'height'),
  };
  const original: OriginalRecord = {
    width: measure(anchor, 'width'),
    outerwidth: measure(anchor, 'outerWidth'),
    height: measure(anchor, 'height'),
  };
  const anchorAt = pageOffset(anchor);
  const absolute: AbsoluteRecord = {
    left: anchorAt.left,
    top: anchorAt.top,
    scrolltop: viewport.top - viewport.scrolltop,
  };
  const left = anchorAt.left - zoneAt.left;
  const top = anchorAt.top - zoneAt.top;
  const height = measure(element, 'height');
  return {
    viewport,
    original,
    absolute,
    initial: { top: absolute.top - absolute.scrolltop },
    left,
    top,
    scrolltop: top,
    height,
    current: { left, height, top, scrolltop: top },
    delta: { scrolltop: previousScrolltop === undefined ? top : previousScrolltop - top },
  };
}

/** The placeholder a stuck element left in the flow: its previous sibling when that is a transparent copy. */
function placeholderOf(stuck: Element): Element {
  const before = stuck.previousElementSibling;
  return before?.classList.contains('transparent') ? before : stuck;
}

/** Where the element stands against its nearest stuck ancestor, or against its zone when it has none. */
export function stickyParentOf(element: HTMLElement, geometry: Geometry): StickyParentRecord {
  const ancestor = element.parentElement?.closest(`.${STICKY_CLASS}`);
  if (!ancestor) return { scrolltop: geometry.scrolltop, top: geometry.top, has: false };
  return {
    scrolltop: pageOffset(placeholderOf(ancestor)).top - geometry.viewport.top,
    top: geometry.absolute.top - pageOffset(ancestor).top,
    has: true,
  };
}
