import { Directive, booleanAttribute, input } from '@angular/core';

import type { SyncSizeOptions } from '../../../../modules/coreui/layout/sizing/sync-size';
import { SyncSizeBase } from './sync-size-base';

/** Equal widths: the element takes its first partner's width, or, two-way, all take the largest. */
@Directive({ selector: '[vtmSyncWidth]' })
export class SyncWidthDirective extends SyncSizeBase {
  /** Selects the partner elements. Read once. */
  readonly vtmSyncWidth = input<string | null>('');
  /** The measure to use ("outerWidth", "innerWidth"); the plain width when empty. Read once. */
  readonly syncWidthType = input<string | null>('');
  /** The zone followed; "window" when empty. Read once. */
  readonly syncWidthZone = input<string | null>('');
  readonly syncWidthTwoWay = input(false, { transform: booleanAttribute });

  protected readonly dimension = 'width';

  protected options(): SyncSizeOptions {
    return {
      partners: this.vtmSyncWidth(),
      type: this.syncWidthType(),
      zone: this.syncWidthZone(),
      twoWay: this.twoWay(),
    };
  }

  protected twoWay(): boolean {
    return this.syncWidthTwoWay();
  }
}
