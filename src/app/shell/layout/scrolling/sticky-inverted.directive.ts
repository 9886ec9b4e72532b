import { Directive, input } from '@angular/core';

import { StickyBase } from './sticky-base';

/** Keeps the element stuck while the window has not scrolled past its top plus the offset given as the value. */
@Directive({ selector: '[vtmStickyInverted]' })
export class StickyInvertedDirective extends StickyBase {
  /** The offset in pixels. */
  readonly vtmStickyInverted = input<string | number | null>('');

  protected readonly mode = 'inverted';

  protected offset(): string | number | null {
    return this.vtmStickyInverted();
  }
}
