/**
 * What the choice button and the suggested mark share: a hidden radio button. A radio button raises no change
 * when tapped while checked, so a checked control reports nothing.
 */
import { Directive } from '@angular/core';

import { HiddenInputControl } from './hidden-input-control';

@Directive()
export abstract class RadioControl extends HiddenInputControl {
  /** The radio button's change: it only ever turns on. */
  onChange(): void {
    if (this.useValue) this.value = true;
    this.reportChange();
  }
}
