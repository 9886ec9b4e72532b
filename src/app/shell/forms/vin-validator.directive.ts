/**
 * The `vin` attribute on a form input: the field is valid when it holds a text that passes the VIN check
 * (`validators.vin`); otherwise it carries the error `vin` with `valid` false. An empty field is invalid.
 */
import { Directive, forwardRef, inject } from '@angular/core';
import { NG_VALIDATORS, type AbstractControl, type ValidationErrors, type Validator } from '@angular/forms';

import { SERVICE_TOKENS } from '../bridge/service-tokens';

export const VIN_ERROR: ValidationErrors = Object.freeze({ vin: Object.freeze({ valid: false }) });

@Directive({
  // The attribute is the forms' own name for this check.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[vin][ngModel],[vin][formControl],[vin][formControlName]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => VinValidator), multi: true }],
})
export class VinValidator implements Validator {
  readonly #validators = inject(SERVICE_TOKENS.validators);
  readonly #debug = inject(SERVICE_TOKENS.debug);

  validate(control: AbstractControl): ValidationErrors | null {
    const value: unknown = control.value;
    if (typeof value !== 'string' || value === '') return VIN_ERROR;
    try {
      return this.#validators.vin(value) ? null : VIN_ERROR;
    } catch (error) {
      this.#debug.log('error', 'While validating vin', error);
      return VIN_ERROR;
    }
  }
}
