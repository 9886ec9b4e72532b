/**
 * `DropdownWrapper`: sits on the drop-down blocks of the vehicle choosers and carries their loading text (the
 * text of "loading-text"); it adds no behaviour of its own.
 */
import { Directive, input } from '@angular/core';

@Directive({ selector: '[vtmDropdownWrapper]' })
export class DropdownWrapper {
  readonly loadingText = input<string | null | undefined>(undefined);
}
