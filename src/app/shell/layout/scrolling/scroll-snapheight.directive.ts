/*
 * Runs a ScrollSnapheight on the element from init until the view is destroyed, with the shared
 * bus as its source of events.
 */
import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

import { ScrollSnapheight } from '../../../../modules/coreui/layout/scrolling/scroll-snapheight';
import { CORE_EVENTS } from '../layout-tokens';

/** Keeps the element's height from shrinking between two resizes of the zone "main". */
@Directive({ selector: '[vtmScrollSnapheight]' })
export class ScrollSnapheightDirective implements OnInit, OnDestroy {
  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  #snap: ScrollSnapheight | null = null;

  ngOnInit(): void {
    this.#snap = new ScrollSnapheight(this.#element, this.#bus);
  }

  ngOnDestroy(): void {
    // The bus outlives this element, so the behaviour has to be ended explicitly along with the
    // view.
    this.#snap?.destroy();
    this.#snap = null;
  }
}
