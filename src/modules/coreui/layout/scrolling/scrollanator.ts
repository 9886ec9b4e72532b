/**
 * `scrollanator`: CSS properties of an element computed from the scroll geometry of its zone, and sticky
 * elements that stack under each other within a zone. Every element of a zone measures in the zone's
 * precalculate phase, before any of them changes the layout in the main phase; an element whose geometry did
 * not change since its last evaluation is not evaluated again.
 */
import type { LayoutBus, LayoutLog, LayoutZoneEvents } from '../layout-deps';
import { measure } from '../layout-measure';
import { setCss } from './css-value';
import { zoneTargetOf, type ZoneTarget } from './page-offset';
import type { RememberedEntry, RememberedZones } from './remembered-zones';
import { measureGeometry, stickyParentOf } from './scrollanator-geometry';
import { PINNED_SIZES, ScrollanatorPin } from './scrollanator-pin';
import {
  SCROLLANATOR_PROPERTIES,
  createScope,
  evaluate,
  expressionText,
  sameRecord,
  type ScrollanatorExpression,
  type ScrollanatorProperty,
  type ScrollanatorScope,
} from './scrollanator-scope';

export const DEFAULT_SCROLLANATOR_ZONE = 'window';

export interface ScrollanatorOptions {
  /** The zone key; "window" when empty. */
  zone?: string | null;
  /** Present (even empty) when the element remembers; empty means always. */
  remember?: ScrollanatorExpression;
  /** One expression per property that the element drives; a missing one is not driven. */
  properties: Partial<Record<ScrollanatorProperty, ScrollanatorExpression>>;
}

export interface ScrollanatorDeps {
  bus: LayoutBus;
  zones: Pick<LayoutZoneEvents, 'ask'>;
  log: LayoutLog;
  /** The app's one map of remembered elements. */
  remembered: RememberedZones;
  /** Draws element keys; Math.random by default. */
  random?: () => number;
}

/** The zone event fields read here (the bus adds members of its own). */
interface ZonePayload {
  $this?: unknown;
  scrollTop?: unknown;
  type?: unknown;
}

type ZoneListener = (payload: ZonePayload) => void;

/** A zone's own layout events. */
type ZoneEvent = `ui.${string}.${'resize' | 'scroll'}`;

export class Scrollanator {
  readonly zone: string;
  readonly key: number;
  readonly #element: HTMLElement;
  readonly #deps: ScrollanatorDeps;
  readonly #expressions: readonly (readonly [ScrollanatorProperty, ScrollanatorExpression])[];
  readonly #remember: ScrollanatorExpression | undefined;
  readonly #scope: ScrollanatorScope;
  readonly #pin: ScrollanatorPin;
  readonly #listeners: (readonly [ZoneEvent, ZoneListener])[] = [];
  #entry: RememberedEntry | null = null;
  /** The zone element of the last measure; none until one was taken. */
  #measuredZone: ZoneTarget | null = null;
  /** The element whose scroll offset sticking keeps. */
  #lastParent: ZoneTarget | null = null;
  #evaluated = false;
  #destroyed = false;

  constructor(element: HTMLElement, options: ScrollanatorOptions, deps: ScrollanatorDeps) {
    this.#element = element;
    this.#deps = deps;
    this.zone = options.zone || DEFAULT_SCROLLANATOR_ZONE;
    this.#expressions = SCROLLANATOR_PROPERTIES.flatMap((property) => {
      const expression = options.properties[property];
      return expression === undefined ? [] : [[property, expression] as const];
    });
    this.#remember = options.remember;
    this.key = this.#drawKey();
    this.#scope = createScope(this.key);
    const own = new Set<string>(PINNED_SIZES.filter((size) => options.properties[size] !== undefined));
    this.#pin = new ScrollanatorPin(element, own, (callback) => this.#nextFrame(callback));
    if (this.#remember !== undefined) this.#entry = deps.remembered.add(this.zone, this.key);

    for (const event of ['resize', 'scroll'] as const) {
      this.#listen(`ui.precalculate.${this.zone}.${event}`, this.#measure);
      this.#listen(`ui.${this.zone}.${event}`, this.#evaluateAll);
    }
    // An element of a declared zone is laid out at once.
    deps.zones.ask(this.zone, 'scroll');
  }

  /** The expression scope, for inspection. */
  get scope(): Readonly<ScrollanatorScope> {
    return this.#scope;
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    for (const [event, listener] of this.#listeners) this.#deps.bus.off(event, listener);
    this.#listeners.length = 0;
    this.#pin.release();
    if (this.#entry) this.#deps.remembered.remove(this.zone, this.key);
    this.#entry = null;
  }

  #drawKey(): number {
    const random = this.#deps.random ?? Math.random;
    let key = random();
    while (this.#deps.remembered.has(key)) key = random();
    return key;
  }

  #listen(event: ZoneEvent, listener: ZoneListener): void {
    this.#deps.bus.on(event, listener);
    this.#listeners.push([event, listener]);
  }

  #nextFrame(callback: () => void): void {
    this.#deps.bus.next(() => {
      if (!this.#destroyed) callback();
    });
  }

  readonly #measure = (payload: ZonePayload): void => {
    const zone = zoneTargetOf(payload.$this);
    if (this.#destroyed || !zone) return;
    const element = this.#element;
    Object.assign(
      this.#scope,
      measureGeometry({
        element,
        anchor: this.#pin.placeholder ?? element,
        zone,
        scrollTop: Number(payload.scrollTop) || 0,
        previousScrolltop: this.#evaluated ? this.#scope.c.scrolltop : undefined,
      }),
    );
    this.#measuredZone = zone;
    this.#rememberPlace();
  };

  #rememberPlace(): void {
    const entry = this.#entry;
    if (!entry || this.#remember === undefined) return;
    entry.key = this.key;
    const remembers = this.#remember === '' || Boolean(this.#evaluate('remember', this.#remember));
    entry.top = remembers ? this.#scope.top : 0;
    entry.height = remembers ? measure(this.#element, 'outerHeight') : 0;
  }

  readonly #evaluateAll = (payload: ZonePayload): void => {
    if (this.#destroyed || !this.#measuredZone) return;
    const scope = this.#scope;
    scope.type = typeof payload.type === 'string' ? payload.type : '';
    this.#lastParent = zoneTargetOf(payload.$this) ?? this.#measuredZone;
    scope.stickyParent = stickyParentOf(this.#element, scope);
    if (this.#evaluated && this.#unchanged()) return;
    this.#evaluated = true;
    scope.s = { ...scope.stickyParent };
    scope.o = { ...scope.original };
    scope.v = { ...scope.viewport };
    scope.a = { ...scope.absolute };
    scope.c = { ...scope.current };
    scope.d = { ...scope.delta };
    scope.i = { ...scope.initial };
    for (const [property, expression] of this.#expressions) {
      try {
        this.#apply(property, expression);
      } catch (error) {
        this.#deps.log.log('error', `While scrollanator ${property}`, error);
      }
    }
  };

  #unchanged(): boolean {
    const scope = this.#scope;
    return (
      sameRecord(scope.v, scope.viewport) &&
      sameRecord(scope.o, scope.original) &&
      sameRecord(scope.a, scope.absolute) &&
      sameRecord(scope.s, scope.stickyParent) &&
      sameRecord(scope.c, scope.current)
    );
  }

  #apply(property: ScrollanatorProperty, expression: ScrollanatorExpression): void {
    const scope = this.#scope;
    switch (property) {
      case 'sticky':
        this.#applySticky(expression);
        return;
      case 'height':
        this.#applyHeight(evaluate(expression, scope));
        return;
      case 'void':
        evaluate(expression, scope);
        return;
      case 'console':
        this.#deps.log.log('info', expressionText(expression), evaluate(expression, scope));
        return;
      case 'class':
        this.#applyClasses(evaluate(expression, scope));
        return;
      default:
        setCss(this.#element, property, evaluate(expression, scope));
    }
  }

  #applySticky(expression: ScrollanatorExpression): void {
    const scope = this.#scope;
    scope.stickyHeight = this.#deps.remembered.heightAbove(this.zone, this.key, scope.top);
    scope.stickyTop = scope.viewport.top + scope.stickyHeight;
    const stuck = expression === '' ? scope.top < scope.stickyHeight : Boolean(evaluate(expression, scope));
    if (!stuck) {
      this.#pin.release();
      this.#pin.clearSizes();
      return;
    }
    this.#pin.stick(this.#lastParent);
    const pinned = { top: scope.stickyTop, left: scope.a.left, width: scope.o.outerwidth };
    for (const size of PINNED_SIZES) {
      if (!this.#drives(size)) setCss(this.#element, size, pinned[size]);
    }
  }

  /** Height, and with a sticky expression that holds (empty: the element passed the zone's top) a stuck copy of it. */
  #applyHeight(value: unknown): void {
    setCss(this.#element, 'height', value);
    const sticky = this.#expressions.find(([property]) => property === 'sticky')?.[1];
    if (sticky === undefined) return;
    const stuck = sticky === '' ? this.#scope.top < 0 : Boolean(evaluate(sticky, this.#scope));
    if (!stuck) return;
    this.#pin.stick(this.#lastParent);
    const placeholder = this.#pin.placeholder;
    if (placeholder) setCss(placeholder, 'height', value);
  }

  #applyClasses(value: unknown): void {
    if (typeof value !== 'object' || value === null) return;
    for (const [names, on] of Object.entries(value)) {
      for (const name of names.split(/\s+/).filter(Boolean)) this.#element.classList.toggle(name, Boolean(on));
    }
  }

  #drives(property: ScrollanatorProperty): boolean {
    return this.#expressions.some(([driven]) => driven === property);
  }

  #evaluate(what: string, expression: ScrollanatorExpression): unknown {
    try {
      return evaluate(expression, this.#scope);
    } catch (error) {
      this.#deps.log.log('error', `While scrollanator ${what}`, error);
      return undefined;
    }
  }
}
