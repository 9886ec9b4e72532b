/**
 * What the choice button and the suggested mark share: a hidden radio button that is either bound to a form
 * model (model mode) or shown from `checked` (checked mode), reporting through its bubbling `change` event. A
 * radio button raises no change when tapped while checked, so a checked control reports nothing.
 */
import { booleanAttribute, Directive, Input, type OnInit } from '@angular/core';
import type { ControlValueAccessor } from '@angular/forms';

import { randomControlId, shownText } from './control-inputs';

@Directive()
export abstract class RadioControl implements ControlValueAccessor, OnInit {
  @Input({ transform: shownText }) label = '';
  /** Checked mode only; leaving it unset at initialisation puts the control in model mode. */
  @Input() checked: boolean | null | undefined;
  @Input({ transform: booleanAttribute }) disabled = false;
  @Input({ transform: booleanAttribute }) readonly = false;
  @Input() id = '';
  @Input() name = '';

  /** The model value (model mode). */
  value: unknown;
  useValue = false;
  isTouched = false;

  #formChange: ((value: unknown) => void) | null = null;

  ngOnInit(): void {
    if (!this.id) this.id = randomControlId();
    this.useValue = this.checked === undefined || this.checked === null;
  }

  /** Whether the radio button shows checked. */
  get shownChecked(): boolean {
    return (this.useValue ? this.value : this.checked) === true;
  }

  writeValue(value: unknown): void {
    this.value = value;
  }

  registerOnChange(callback: (value: unknown) => void): void {
    this.#formChange = callback;
  }

  registerOnTouched(): void {
    // Touched state is the control's own `isTouched`; the form's callback is not needed.
  }

  /** The radio button's change: it only ever turns on. */
  onChange(): void {
    if (this.useValue) this.value = true;
    this.isTouched = true;
    this.#formChange?.(this.value);
  }

  /** Read-only does not stop a radio button by itself; cancelling the click keeps it as it was. */
  onInputClick(event: Event): void {
    if (this.disabled || this.readonly) event.preventDefault();
  }
}
