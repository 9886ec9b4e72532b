/**
 * `vtm-suggested` (`SuggestedCheck`): a thumbs-up mark over a hidden radio button, filled while checked. The
 * option list shows it on options that have suggested values; it is checked while they are all set.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { LoadingImage } from '../widgets/loading-image.directive';
import { provideValueAccessor } from './hidden-input-control';
import { RadioControl } from './radio-control';

/**
 * Both thumbs are always rendered and the `:checked` state of the input swaps them, so the wrapper
 * must stay the input's next sibling. The filled thumb is hidden by a single-class rule, which the
 * longer checked selector outranks. The images have an empty `alt` and give the radio button no
 * name: it comes from `label`, or from the element whose id is in `labelledBy`, which then takes
 * precedence over the label's text. An empty `labelledBy` becomes null, so that the attribute is
 * left out. Unlike the choice button, a read-only mark is dimmed just like a disabled one.
 */
@Component({
  selector: 'vtm-suggested',
  imports: [LoadingImage],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideValueAccessor(() => SuggestedCheck)],
  template: `
    <label
      class="vtm-suggested-label"
      [attr.for]="id"
      [class.touched]="isTouched"
      [class.disabled]="disabled"
      [class.readonly]="readonly"
    >
      <input
        type="radio"
        class="vtm-suggested-input"
        [id]="id"
        [attr.name]="name || null"
        [checked]="shownChecked"
        [disabled]="disabled"
        [readOnly]="readonly"
        [attr.aria-labelledby]="labelledBy || null"
        (click)="onInputClick($event)"
        (change)="onChange()"
      />
      <span class="vtm-suggested-wrapper">
        <img class="vtm-suggested-off" src="assets/images/thumbs-o-up.svg" alt="" loadingImage="" />
        <img class="vtm-suggested-on" src="assets/images/thumbs-up.svg" alt="" loadingImage="" />
      </span>
      {{ label }}
    </label>
  `,
  styles: [
    `
      .vtm-suggested-input {
        position: absolute;
        width: 1px;
        height: 1px;
        margin: 0;
        opacity: 0;
        pointer-events: none;
      }
      :host {
        display: inline-block;
      }
      .vtm-suggested-label {
        position: relative;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        min-width: 44px;
        min-height: 44px;
        gap: 0.4em;
        cursor: pointer;
      }
      .vtm-suggested-wrapper img {
        width: 1.8em;
        height: 1.8em;
      }
      .vtm-suggested-on,
      .vtm-suggested-input:checked + .vtm-suggested-wrapper .vtm-suggested-off {
        display: none;
      }
      .vtm-suggested-input:checked + .vtm-suggested-wrapper .vtm-suggested-on {
        display: inline;
      }
      .disabled,
      .readonly {
        pointer-events: none;
        opacity: 0.4;
      }
    `,
  ],
})
export class SuggestedCheck extends RadioControl {}
