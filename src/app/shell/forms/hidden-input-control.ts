/**
 * What every form control here shares: a hidden input that is either bound to a form model (model mode) or
 * shown from `checked` (checked mode), reporting through its bubbling `change` event. The mode is fixed at
 * initialisation. A control names itself as the form's value accessor with `provideValueAccessor`.
 */
import {
  booleanAttribute,
  Directive,
  forwardRef,
  Input,
  type OnDestroy,
  type OnInit,
  type Provider,
  type Type,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

import { randomControlId, shownText } from './control-inputs';
import type { FaceReadiness } from './face-readiness';

/** The provider that makes the control its own value accessor; Angular does not inherit providers. */
export function provideValueAccessor(control: () => Type<HiddenInputControl>): Provider {
  return { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(control), multi: true };
}

@Directive({
  // The id belongs to the inner input; left on the host it would be a second element with that id, and a label
  // would find the host instead.
  host: { '[attr.id]': 'null' },
})
export abstract class HiddenInputControl implements ControlValueAccessor, OnInit, OnDestroy {
  @Input({ transform: shownText }) label = '';
  /** Checked mode only; leaving it unset at initialisation puts the control in model mode. */
  @Input() checked: boolean | null | undefined;
  @Input({ transform: booleanAttribute }) disabled = false;
  @Input({ transform: booleanAttribute }) readonly = false;
  @Input() id = '';
  @Input() name = '';
  /** The id of the text beside the control that names it, for a control drawn without a label of its own. */
  @Input() labelledBy = '';

  /** The model value (model mode). */
  value: unknown;
  useValue = false;
  isTouched = false;

  /** Given by a control whose face waits for a boolean model value; without it the face is drawn at once. */
  protected readonly face: FaceReadiness | null = null;

  #formChange: ((value: unknown) => void) | null = null;

  /** The face is drawn. */
  get ready(): boolean {
    return this.face?.ready ?? true;
  }

  ngOnInit(): void {
    if (!this.id) this.id = randomControlId();
    this.useValue = this.checked === undefined || this.checked === null;
    this.face?.initialised(this.useValue);
  }

  ngOnDestroy(): void {
    this.face?.cancel();
  }

  /** Whether the input shows checked. */
  get shownChecked(): boolean {
    return (this.useValue ? this.value : this.checked) === true;
  }

  writeValue(value: unknown): void {
    this.value = value;
    this.face?.written(value);
  }

  registerOnChange(callback: (value: unknown) => void): void {
    this.#formChange = callback;
  }

  registerOnTouched(): void {
    // Touched state is the control's own `isTouched`; the form's callback is not needed.
  }

  /** Any change of the hidden input. */
  abstract onChange(): void;

  /** Read-only does not stop an input by itself; cancelling the click keeps it as it was. */
  onInputClick(event: Event): void {
    if (this.disabled || this.readonly) event.preventDefault();
  }

  /** The control was used: it is touched and the form hears the value. */
  protected reportChange(): void {
    this.isTouched = true;
    this.#formChange?.(this.value);
  }
}
