import {
  Directive,
  ElementRef,
  InjectionToken,
  inject,
  input,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';

import { RememberedZones } from '../../../../modules/coreui/layout/scrolling/remembered-zones';
import { Scrollanator } from '../../../../modules/coreui/layout/scrolling/scrollanator';
import type {
  ScrollanatorExpression,
  ScrollanatorProperty,
} from '../../../../modules/coreui/layout/scrolling/scrollanator-scope';
import { CORE_DEBUG, CORE_EVENTS, CORE_UI } from '../layout-tokens';

/** The app's one map of remembered sticky elements, shared by every `scrollanator` element. */
export const REMEMBERED_ZONES = new InjectionToken<RememberedZones>('rememberedZones', {
  providedIn: 'root',
  factory: () => new RememberedZones(),
});

type Expression = ScrollanatorExpression | undefined;

/**
 * Sets CSS properties of the element from expressions over its zone's scroll geometry, and makes it sticky.
 * An expression is a function of the scope or a fixed value; a property attribute written without a value
 * counts as an empty expression (for `scrollanatorSticky`: stuck once the element passes the stack above it).
 */
@Directive({ selector: '[vtmScrollanator]' })
export class ScrollanatorDirective implements AfterViewInit, OnDestroy {
  /** Accepted for templates that bind a model here; not read. */
  readonly vtmScrollanator = input<unknown>();
  /** The zone key; "window" when empty. */
  readonly scrollanatorZone = input<string | null>();
  /** Present when the element remembers its place in the zone's stack; empty means always. */
  readonly scrollanatorRemember = input<Expression>();

  readonly scrollanatorWidth = input<Expression>();
  readonly scrollanatorMinWidth = input<Expression>();
  readonly scrollanatorMaxWidth = input<Expression>();
  readonly scrollanatorHeight = input<Expression>();
  readonly scrollanatorMinHeight = input<Expression>();
  readonly scrollanatorMaxHeight = input<Expression>();
  readonly scrollanatorTop = input<Expression>();
  readonly scrollanatorLeft = input<Expression>();
  readonly scrollanatorRight = input<Expression>();
  readonly scrollanatorBottom = input<Expression>();
  readonly scrollanatorPosition = input<Expression>();
  readonly scrollanatorSticky = input<Expression>();
  readonly scrollanatorVoid = input<Expression>();
  readonly scrollanatorMargin = input<Expression>();
  readonly scrollanatorMarginTop = input<Expression>();
  readonly scrollanatorMarginBottom = input<Expression>();
  readonly scrollanatorMarginLeft = input<Expression>();
  readonly scrollanatorMarginRight = input<Expression>();
  readonly scrollanatorPadding = input<Expression>();
  readonly scrollanatorPaddingTop = input<Expression>();
  readonly scrollanatorPaddingBottom = input<Expression>();
  readonly scrollanatorPaddingLeft = input<Expression>();
  readonly scrollanatorPaddingRight = input<Expression>();
  readonly scrollanatorOpacity = input<Expression>();
  readonly scrollanatorConsole = input<Expression>();
  readonly scrollanatorClass = input<Expression>();
  readonly scrollanatorBorderWidth = input<Expression>();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  readonly #coreui = inject(CORE_UI);
  readonly #log = inject(CORE_DEBUG);
  readonly #remembered = inject(REMEMBERED_ZONES);
  #scrollanator: Scrollanator | null = null;

  // Linked after the view, so the element's content is in place for the first measure.
  ngAfterViewInit(): void {
    this.#scrollanator = new Scrollanator(
      this.#element,
      { zone: this.scrollanatorZone(), remember: this.scrollanatorRemember(), properties: this.#properties() },
      { bus: this.#bus, zones: this.#coreui.event, log: this.#log, remembered: this.#remembered },
    );
  }

  ngOnDestroy(): void {
    this.#scrollanator?.destroy();
    this.#scrollanator = null;
  }

  #properties(): Partial<Record<ScrollanatorProperty, ScrollanatorExpression>> {
    const given: Record<ScrollanatorProperty, Expression> = {
      width: this.scrollanatorWidth(),
      'min-width': this.scrollanatorMinWidth(),
      'max-width': this.scrollanatorMaxWidth(),
      height: this.scrollanatorHeight(),
      'min-height': this.scrollanatorMinHeight(),
      'max-height': this.scrollanatorMaxHeight(),
      top: this.scrollanatorTop(),
      left: this.scrollanatorLeft(),
      right: this.scrollanatorRight(),
      bottom: this.scrollanatorBottom(),
      position: this.scrollanatorPosition(),
      sticky: this.scrollanatorSticky(),
      void: this.scrollanatorVoid(),
      margin: this.scrollanatorMargin(),
      'margin-top': this.scrollanatorMarginTop(),
      'margin-bottom': this.scrollanatorMarginBottom(),
      'margin-left': this.scrollanatorMarginLeft(),
      'margin-right': this.scrollanatorMarginRight(),
      padding: this.scrollanatorPadding(),
      'padding-top': this.scrollanatorPaddingTop(),
      'padding-bottom': this.scrollanatorPaddingBottom(),
      'padding-left': this.scrollanatorPaddingLeft(),
      'padding-right': this.scrollanatorPaddingRight(),
      opacity: this.scrollanatorOpacity(),
      console: this.scrollanatorConsole(),
      class: this.scrollanatorClass(),
      'border-width': this.scrollanatorBorderWidth(),
    };
    return given;
  }
}
