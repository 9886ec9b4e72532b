import { Directive, ElementRef, inject, input, type OnDestroy, type OnInit } from '@angular/core';

import { Sticky, type StickyMode } from '../../../../modules/coreui/layout/scrolling/sticky';

/** What the normal and inverted sticky directives share; each names its own offset input. */
@Directive()
export abstract class StickyBase implements OnInit, OnDestroy {
  /** Selects the element whose scrolls are followed; the document when empty. */
  readonly stickyScrollingParent = input<string | null>();
  /** The class a stuck element carries; "sticky" when empty. */
  readonly stickyClass = input<string | null>();

  protected abstract readonly mode: StickyMode;

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  #sticky: Sticky | null = null;

  /** The offset in pixels, as given. */
  protected abstract offset(): string | number | null;

  ngOnInit(): void {
    this.#sticky = new Sticky(this.#element, {
      mode: this.mode,
      offset: this.offset(),
      scrollingParent: this.stickyScrollingParent(),
      stickyClass: this.stickyClass(),
    });
  }

  ngOnDestroy(): void {
    this.#sticky?.destroy();
    this.#sticky = null;
  }
}
