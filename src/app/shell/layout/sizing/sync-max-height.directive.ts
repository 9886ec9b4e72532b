import { Directive, ElementRef, inject, input, type AfterViewInit, type OnDestroy } from '@angular/core';

import { SyncMaxHeight } from '../../../../modules/coreui/layout/sizing/sync-max-height';
import { CORE_EVENTS } from '../layout-tokens';

/** The element's CSS maximum height follows the height of the element the value selects. */
@Directive({ selector: '[vtmSyncMaxHeight]' })
export class SyncMaxHeightDirective implements AfterViewInit, OnDestroy {
  /** Selects the followed element. Read once. */
  readonly vtmSyncMaxHeight = input<string | null>('');

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  #sync: SyncMaxHeight | null = null;

  // Linked after the view is built, so the followed element exists.
  ngAfterViewInit(): void {
    this.#sync = new SyncMaxHeight(this.#element, this.vtmSyncMaxHeight(), this.#bus);
  }

  ngOnDestroy(): void {
    this.#sync?.destroy();
    this.#sync = null;
  }
}
