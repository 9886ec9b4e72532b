/**
 * `vtm-choice` (`ChoiceButton`): a button-faced radio button. In a row of several (`multiple` on the host) a
 * checked button takes the colour of its position in the row.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';

import { FaceReadiness } from './face-readiness';
import { provideValueAccessor } from './hidden-input-control';
import { RadioControl } from './radio-control';

/**
 * A tap on the label clicks the tied radio button, whose `change` runs `onChange()` and then
 * bubbles to the host, where the screen can listen for it. The accessor provider takes a function
 * because `ChoiceButton` is not yet defined when the decorator is evaluated. The face must
 * directly follow the input, since the checked colours use the `+` selector. `:nth-child` counts
 * all sibling elements, not just choices, so a foreign element in the row shifts the colours; the
 * colours repeat after six, so the eighth child (6 × 1 + 2) gets the second fill.
 */
@Component({
  selector: 'vtm-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideValueAccessor(() => ChoiceButton)],
  template: `
    <label
      class="vtm-choice-label"
      [attr.for]="id"
      [class.touched]="isTouched"
      [class.disabled]="disabled"
      [class.readonly]="readonly"
    >
      <input
        type="radio"
        class="vtm-choice-input"
        [id]="id"
        [attr.name]="name || null"
        [checked]="shownChecked"
        [disabled]="disabled"
        [readOnly]="readonly"
        (click)="onInputClick($event)"
        (change)="onChange()"
      />
      <span class="vtm-choice-fake">{{ label }}</span>
    </label>
  `,
  styles: [
    `
      .vtm-choice-input {
        position: absolute;
        width: 1px;
        height: 1px;
        margin: 0;
        opacity: 0;
        pointer-events: none;
      }
      :host {
        display: inline-block;
        --vtm-choice-fill: var(--menu-color, #2e7d32);
      }
      /* Each fill is dark enough for white text, or the light ones carry dark text. */
      :host(.multiple:nth-child(6n + 1)) {
        --vtm-choice-fill: #d32f2f;
      }
      :host(.multiple:nth-child(6n + 2)) {
        --vtm-choice-fill: #2e7d32;
      }
      :host(.multiple:nth-child(6n + 3)) {
        --vtm-choice-fill: #fdd835;
        --vtm-choice-on-fill: #222;
      }
      :host(.multiple:nth-child(6n + 4)) {
        --vtm-choice-fill: #1976d2;
      }
      :host(.multiple:nth-child(6n + 5)) {
        --vtm-choice-fill: #fb8c00;
        --vtm-choice-on-fill: #222;
      }
      :host(.multiple:nth-child(6n + 6)) {
        --vtm-choice-fill: #8e24aa;
      }
      /* The label is the finger's target: at least 44 px tall around the smaller face. */
      .vtm-choice-label {
        position: relative;
        display: inline-flex;
        align-items: center;
        min-height: 44px;
        cursor: pointer;
      }
      .vtm-choice-fake {
        display: inline-block;
        padding: 0.4em 0.9em;
        border: 1px solid var(--vtm-choice-fill);
        border-radius: 0.3em;
        user-select: none;
      }
      .vtm-choice-input:checked + .vtm-choice-fake {
        background: var(--vtm-choice-fill);
        color: var(--vtm-choice-on-fill, #fff);
      }
      /* A read-only choice shows a value to be read: it keeps its colours; one that does not apply is dimmed. */
      .disabled {
        filter: grayscale(1);
        opacity: 0.6;
      }
      .disabled,
      .readonly {
        pointer-events: none;
      }
    `,
  ],
})
export class ChoiceButton extends RadioControl {
  /**
   * Replaces the base class's null, so that `writeValue` also asks for a redraw: a value written
   * by the form changes no input, and an `OnPush` view would not be checked for it. It has to stay
   * a field initialiser, because `inject` works only while the component is being constructed.
   */
  protected override readonly face = new FaceReadiness(inject(ChangeDetectorRef));
}
