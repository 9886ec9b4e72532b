import { Directive, ElementRef, inject, type AfterViewInit, type OnChanges, type OnDestroy } from '@angular/core';

import type { Dimension } from '../../../../modules/coreui/layout/layout-measure';
import { SyncSize, type SyncSizeOptions } from '../../../../modules/coreui/layout/sizing/sync-size';
import { CORE_EVENTS } from '../layout-tokens';

/**
 * What the height and width syncs share: each names its own inputs, this links them to one `SyncSize` after the
 * view is built (so the partners exist) and passes later two-way changes on.
 */
@Directive()
export abstract class SyncSizeBase implements AfterViewInit, OnChanges, OnDestroy {
  protected abstract readonly dimension: Dimension;

  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #bus = inject(CORE_EVENTS);
  #sync: SyncSize | null = null;

  /** The inputs as read once at link time. */
  protected abstract options(): SyncSizeOptions;
  /** The two-way input, read again at every change. */
  protected abstract twoWay(): boolean;

  ngAfterViewInit(): void {
    this.#sync = new SyncSize(this.#element, this.dimension, this.options(), this.#bus);
  }

  ngOnChanges(): void {
    this.#sync?.setTwoWay(this.twoWay());
  }

  ngOnDestroy(): void {
    this.#sync?.destroy();
    this.#sync = null;
  }
}
