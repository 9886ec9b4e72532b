import { Directive, input } from '@angular/core';

import { StickyBase } from './sticky-base';

/** Sticks the element once the window has scrolled past its top plus the offset given as the value. */
@Directive({ selector: '[vtmSticky]' })
export class StickyDirective extends StickyBase {
  /** The offset in pixels. */
  readonly vtmSticky = input<string | number | null>('');

  protected readonly mode = 'normal';

  protected offset(): string | number | null {
    return this.vtmSticky();
  }
}
