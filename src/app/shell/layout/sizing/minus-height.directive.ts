import { Directive, ElementRef, inject, input, type AfterViewInit, type OnDestroy } from '@angular/core';

import { MinusHeight } from '../../../../modules/coreui/layout/sizing/minus-height';

/** The element's height: a container's (the window's by default) minus the height of the element the value selects. */
@Directive({ selector: '[vtmMinusHeight]' })
export class MinusHeightDirective implements AfterViewInit, OnDestroy {
  /** Selects the element whose height is subtracted. Read once. */
  readonly vtmMinusHeight = input<string | null>('');
  /** Selects the container; the window when empty. Read once. */
  readonly minusHeightContainer = input<string | null>('');
  /** Any non-empty text fills the window once the container reaches its height. Read once. */
  readonly minusHeightFullHeight = input<string | null>('');

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  #minus: MinusHeight | null = null;

  // Linked after the view is built, so the selected elements exist.
  ngAfterViewInit(): void {
    this.#minus = new MinusHeight(this.#element, {
      minus: this.vtmMinusHeight(),
      container: this.minusHeightContainer(),
      fullHeight: this.minusHeightFullHeight(),
    });
  }

  ngOnDestroy(): void {
    this.#minus?.destroy();
    this.#minus = null;
  }
}
