import { Directive, booleanAttribute, input } from '@angular/core';

import type { SyncSizeOptions } from '../../../../modules/coreui/layout/sizing/sync-size';
import { SyncSizeBase } from './sync-size-base';

/** Equal heights: the element takes its first partner's height, or, two-way, all take the largest. */
@Directive({ selector: '[vtmSyncHeight]' })
export class SyncHeightDirective extends SyncSizeBase {
  /** Selects the partner elements. Read once. */
  readonly vtmSyncHeight = input<string | null>('');
  /** The measure to use ("outerHeight", "innerHeight"); the plain height when empty. Read once. */
  readonly syncHeightType = input<string | null>('');
  /** The zone followed; "window" when empty. Read once. */
  readonly syncHeightZone = input<string | null>('');
  readonly syncHeightTwoWay = input(false, { transform: booleanAttribute });

  protected readonly dimension = 'height';

  protected options(): SyncSizeOptions {
    return {
      partners: this.vtmSyncHeight(),
      type: this.syncHeightType(),
      zone: this.syncHeightZone(),
      twoWay: this.twoWay(),
    };
  }

  protected twoWay(): boolean {
    return this.syncHeightTwoWay();
  }
}
