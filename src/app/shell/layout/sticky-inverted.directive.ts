import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';

import { Sticky } from '../../../modules/coreui/layout/sticky';

/** Keeps the element stuck while the window has not scrolled past its top plus the offset given as the value. */
@Directive({ selector: '[vtmStickyInverted]' })
export class StickyInvertedDirective implements OnInit, OnDestroy {
  /** The offset in pixels. */
  readonly vtmStickyInverted = input<string | number | null>('');
  /** Selects the element whose scrolls are followed; the document when empty. */
  readonly stickyScrollingParent = input<string | null>();
  /** The class a stuck element carries; "sticky" when empty. */
  readonly stickyClass = input<string | null>();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  #sticky: Sticky | null = null;

  ngOnInit(): void {
    this.#sticky = new Sticky(this.#element, {
      mode: 'inverted',
      offset: this.vtmStickyInverted(),
      scrollingParent: this.stickyScrollingParent(),
      stickyClass: this.stickyClass(),
    });
  }

  ngOnDestroy(): void {
    this.#sticky?.destroy();
    this.#sticky = null;
  }
}
