import { Directive, ElementRef, inject, output, type OnDestroy, type OnInit } from '@angular/core';

import { ClickNotSwipe } from '../../../modules/coreui/layout/click-not-swipe';

/** A click that ignores swipes: `(vtmClickNotSwipe)` runs on a primary-button release near where the press began. */
@Directive({ selector: '[vtmClickNotSwipe]' })
export class ClickNotSwipeDirective implements OnInit, OnDestroy {
  readonly vtmClickNotSwipe = output<MouseEvent>();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  #click: ClickNotSwipe | null = null;

  ngOnInit(): void {
    this.#click = new ClickNotSwipe(this.#element, (event) => this.vtmClickNotSwipe.emit(event));
  }

  ngOnDestroy(): void {
    this.#click?.destroy();
    this.#click = null;
  }
}
