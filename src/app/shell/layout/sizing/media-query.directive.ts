/*
 * Runs a MediaQuery on the element and republishes the size it reports as a read-only signal, so
 * templates can follow it but not set it.
 */
import { Directive, ElementRef, inject, signal, type OnDestroy, type OnInit } from '@angular/core';

import { MediaQuery, type MediaSize } from '../../../../modules/coreui/layout/sizing/media-query';
import { CORE_EVENTS } from '../layout-tokens';

/** Size classes from the window width; the template reads the size through `#media="vtmMediaQuery"`. */
@Directive({ selector: '[vtmMediaQuery]', exportAs: 'vtmMediaQuery' })
export class MediaQueryDirective implements OnInit, OnDestroy {
  /**
   * Holds "tablet" until the first report arrives.
   */
  readonly #size = signal<MediaSize>('tablet');
  /** "large", "desktop" or "tablet". */
  readonly size = this.#size.asReadonly();

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  #query: MediaQuery | null = null;

  ngOnInit(): void {
    // Writing to the signal is what makes a template that reads the size render again, even
    // without zone.js.
    this.#query = new MediaQuery(this.#element, this.#bus, (size) => this.#size.set(size));
  }

  ngOnDestroy(): void {
    this.#query?.destroy();
    this.#query = null;
  }
}
