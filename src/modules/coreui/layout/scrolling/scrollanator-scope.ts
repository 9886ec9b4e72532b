/**
 * What a `scrollanator` expression sees: the scroll geometry of the element and its zone, under long names
 * (measured before any element of the zone changes the layout) and short names (copied when the element is
 * evaluated, and compared against at the next evaluation).
 */

/** The properties an element can drive, in the order they are applied. */
export const SCROLLANATOR_PROPERTIES = [
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'top',
  'left',
  'right',
  'bottom',
  'position',
  'sticky',
  'void',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'opacity',
  'console',
  'class',
  'border-width',
] as const;

export type ScrollanatorProperty = (typeof SCROLLANATOR_PROPERTIES)[number];

/** The class a stuck element carries, and the one its stuck ancestors are found by. */
export const STICKY_CLASS = 'sticky';

export interface ViewportRecord {
  /** The zone's scroll offset, from the zone event. */
  scrolltop: number;
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface OriginalRecord {
  width: number;
  outerwidth: number;
  height: number;
}

export interface AbsoluteRecord {
  left: number;
  top: number;
  scrolltop: number;
}

export interface InitialRecord {
  top: number;
}

export interface CurrentRecord {
  left: number;
  height: number;
  top: number;
  scrolltop: number;
}

export interface DeltaRecord {
  scrolltop: number;
}

export interface StickyParentRecord {
  scrolltop: number;
  top: number;
  has: boolean;
}

export interface ScrollanatorFunctions {
  /** A straight line from vstart (stuck ancestor's scroll at sstart) to vend (at send), clamped outside. */
  squeeze(vstart: number, vend: number, sstart: number, send: number): number;
}

export interface ScrollanatorScope {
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
  stickyParent: StickyParentRecord;
  /** Short names: copies taken at the last evaluation (zero records before the first one). */
  v: ViewportRecord;
  o: OriginalRecord;
  a: AbsoluteRecord;
  i: InitialRecord;
  c: CurrentRecord;
  d: DeltaRecord;
  s: StickyParentRecord;
  /** "scroll", "resize", or "refresh" after an ask of the zone. */
  type: string;
  /** Set while the `sticky` property is evaluated. */
  stickyHeight: number;
  stickyTop: number;
  key: number;
  stickyClass: string;
  fn: ScrollanatorFunctions;
}

/** An expression: a function of the scope, or a fixed value. An empty text is an empty expression. */
export type ScrollanatorExpression =
  ((scope: ScrollanatorScope) => unknown) | string | number | boolean | Readonly<Record<string, unknown>>;

export function evaluate(expression: ScrollanatorExpression, scope: ScrollanatorScope): unknown {
  return typeof expression === 'function' ? expression(scope) : expression;
}

/** The text of an expression, as the console property logs it. */
export function expressionText(expression: ScrollanatorExpression): string {
  if (typeof expression === 'function') return expression.toString();
  return typeof expression === 'object' ? JSON.stringify(expression) : String(expression);
}

export function squeezeAt(x: number, vstart: number, vend: number, sstart: number, send: number): number {
  if (x >= sstart) return vstart;
  if (x <= send) return vend;
  return vstart + ((vstart - vend) * (x - sstart)) / (sstart - send);
}

/** Field-by-field equality of two flat records. */
export function sameRecord<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

export function createScope(key: number): ScrollanatorScope {
  const viewport = (): ViewportRecord => ({ scrolltop: 0, top: 0, left: 0, width: 0, height: 0 });
  const original = (): OriginalRecord => ({ width: 0, outerwidth: 0, height: 0 });
  const absolute = (): AbsoluteRecord => ({ left: 0, top: 0, scrolltop: 0 });
  const current = (): CurrentRecord => ({ left: 0, height: 0, top: 0, scrolltop: 0 });
  const stickyParent = (): StickyParentRecord => ({ scrolltop: 0, top: 0, has: false });
  const scope: ScrollanatorScope = {
    viewport: viewport(),
    original: original(),
    absolute: absolute(),
    initial: { top: 0 },
    left: 0,
    top: 0,
    scrolltop: 0,
    height: 0,
    current: current(),
    delta: { scrolltop: 0 },
    stickyParent: stickyParent(),
    v: viewport(),
    o: original(),
    a: absolute(),
    i: { top: 0 },
    c: current(),
    d: { scrolltop: 0 },
    s: stickyParent(),
    type: '',
    stickyHeight: 0,
    stickyTop: 0,
    key,
    stickyClass: STICKY_CLASS,
    fn: {
      squeeze: (vstart, vend, sstart, send) => squeezeAt(scope.stickyParent.scrolltop, vstart, vend, sstart, send),
    },
  };
  return scope;
}
