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

/** Equal heights: the element takes its first partner's height, or, two-way, all take the largest. */
@Directive({ selector: '[vtmSyncHeight]' })
export class SyncHeightDirective implements AfterViewInit, OnChanges, OnDestroy {
  /** Selects the partner elements. Read once. */
  readonly vtmSyncHeight = input<string | null>('');
  /** The measure to use ("outerHeight", "innerHeight"); the plain height when empty. Read once. */
  readonly syncHeightType = input<string | null>('');
  /** The zone followed; "window" when empty. Read once. */
  readonly syncHeightZone = input<string | null>('');
  readonly syncHeightTwoWay = input(false, { transform: booleanAttribute });

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  #sync: SyncSize | null = null;

  ngAfterViewInit(): void {
    this.#sync = new SyncSize(
      this.#element,
      'height',
      {
        partners: this.vtmSyncHeight(),
        type: this.syncHeightType(),
        zone: this.syncHeightZone(),
        twoWay: this.syncHeightTwoWay(),
      },
      this.#bus,
    );
  }

  ngOnChanges(): void {
    this.#sync?.setTwoWay(this.syncHeightTwoWay());
  }

  ngOnDestroy(): void {
    this.#sync?.destroy();
    this.#sync = null;
  }
}
