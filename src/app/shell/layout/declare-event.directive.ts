import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';

import { DeclareEvent } from '../../../modules/coreui/layout/declare-event';
import { CORE_EVENTS, CORE_UI } from './layout-tokens';

/** Declares DOM events of the element as a zone (the value: event names joined by ","), with a re-measure cadence. */
@Directive({ selector: '[vtmDeclareEvent]', exportAs: 'vtmDeclareEvent' })
export class DeclareEventDirective implements OnInit, OnDestroy {
  readonly vtmDeclareEvent = input<string | null>('');
  /** The zone key; a random number when empty. Read once. */
  readonly declareEventKey = input<string | null>('');
  /** A frame count, or zone keys joined by ","; read once. */
  readonly declareEventRefresh = input<string | number | null>();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  readonly #coreui = inject(CORE_UI);
  #declared: DeclareEvent | null = null;

  /** The zone key in use. */
  get key(): string | undefined {
    return this.#declared?.key;
  }

  ngOnInit(): void {
    this.#declared = new DeclareEvent(
      this.#element,
      { events: this.vtmDeclareEvent(), key: this.declareEventKey(), refresh: this.declareEventRefresh() },
      this.#coreui.event,
      this.#bus,
    );
  }

  ngOnDestroy(): void {
    this.#declared?.destroy();
    this.#declared = null;
  }
}
