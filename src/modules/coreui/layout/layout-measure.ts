/**
 * Element and window measures as the layout directives name them: the plain measure is the content box, the
 * inner one adds the padding, the outer one the border too. Setting a measure writes the CSS size that yields
 * it under the element's box sizing.
 */
import { windowOf } from './layout-deps';

export type Dimension = 'height' | 'width';

export type MeasureKind = 'height' | 'innerHeight' | 'outerHeight' | 'width' | 'innerWidth' | 'outerWidth';

const KINDS: readonly MeasureKind[] = ['height', 'innerHeight', 'outerHeight', 'width', 'innerWidth', 'outerWidth'];

/** The measure named by a type parameter; the plain measure of the dimension when it names none we know. */
export function measureKind(dimension: Dimension, type: string | null | undefined): MeasureKind {
  const named = KINDS.find((kind) => kind === type);
  return named && dimensionOf(named) === dimension ? named : dimension;
}

export function dimensionOf(kind: MeasureKind): Dimension {
  return kind.toLowerCase().endsWith('height') ? 'height' : 'width';
}

interface BoxExtras {
  padding: number;
  border: number;
  borderBox: boolean;
}

function pixels(text: string): number {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

function boxExtras(element: HTMLElement, dimension: Dimension): BoxExtras {
  const style = windowOf(element).getComputedStyle(element);
  const [start, end] = dimension === 'height' ? ['top', 'bottom'] : ['left', 'right'];
  return {
    padding: pixels(style.getPropertyValue(`padding-${start}`)) + pixels(style.getPropertyValue(`padding-${end}`)),
    border:
      pixels(style.getPropertyValue(`border-${start}-width`)) + pixels(style.getPropertyValue(`border-${end}-width`)),
    borderBox: style.getPropertyValue('box-sizing') === 'border-box',
  };
}

/** Height or width of the window's viewport. */
export function windowMeasure(view: Window, dimension: Dimension): number {
  const root = view.document.documentElement;
  if (dimension === 'height') return root.clientHeight || view.innerHeight;
  return root.clientWidth || view.innerWidth;
}

/** The element's measure of that kind, in pixels. */
export function measure(element: HTMLElement, kind: MeasureKind): number {
  const dimension = dimensionOf(kind);
  const rect = element.getBoundingClientRect();
  const outer = dimension === 'height' ? rect.height : rect.width;
  if (kind.startsWith('outer')) return outer;
  const extras = boxExtras(element, dimension);
  if (kind.startsWith('inner')) return outer - extras.border;
  return outer - extras.border - extras.padding;
}

/** Sets the element's CSS size so that its measure of that kind becomes `value` pixels. */
export function setMeasure(element: HTMLElement, kind: MeasureKind, value: number): void {
  const dimension = dimensionOf(kind);
  const extras = boxExtras(element, dimension);
  let content = value;
  if (kind.startsWith('inner')) content -= extras.padding;
  if (kind.startsWith('outer')) content -= extras.padding + extras.border;
  const css = extras.borderBox ? content + extras.padding + extras.border : content;
  element.style.setProperty(dimension, `${Math.max(css, 0)}px`);
}

/** Drops the element's own CSS size, so it takes its natural one again. */
export function clearDimension(element: HTMLElement, dimension: Dimension): void {
  element.style.removeProperty(dimension);
}
