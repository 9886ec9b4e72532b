import {
  Directive,
  ElementRef,
  booleanAttribute,
  inject,
  input,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
} from '@angular/core';

import { SyncSize } from '../../../modules/coreui/layout/sync-size';
import { CORE_EVENTS } from './layout-tokens';

/** Equal widths: the element takes its first partner's width, or, two-way, all take the largest. */
@Directive({ selector: '[vtmSyncWidth]' })
export class SyncWidthDirective implements AfterViewInit, OnChanges, OnDestroy {
  /** Selects the partner elements. Read once. */
  readonly vtmSyncWidth = input<string | null>('');
  /** The measure to use ("outerWidth", "innerWidth"); the plain width when empty. Read once. */
  readonly syncWidthType = input<string | null>('');
  /** The zone followed; "window" when empty. Read once. */
  readonly syncWidthZone = input<string | null>('');
  readonly syncWidthTwoWay = input(false, { transform: booleanAttribute });

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  #sync: SyncSize | null = null;

  ngAfterViewInit(): void {
    this.#sync = new SyncSize(
      this.#element,
      'width',
      {
        partners: this.vtmSyncWidth(),
        type: this.syncWidthType(),
        zone: this.syncWidthZone(),
        twoWay: this.syncWidthTwoWay(),
      },
      this.#bus,
    );
  }

  ngOnChanges(): void {
    this.#sync?.setTwoWay(this.syncWidthTwoWay());
  }

  ngOnDestroy(): void {
    this.#sync?.destroy();
    this.#sync = null;
  }
}
