/*
 * Puts the `vin` attribute on a reactive form control and reads the errors the control ends up
 * with. `render` supplies the real check by default or a replacement passed in, and returns the
 * control with a log spy.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { describe, expect, it, vi } from 'vitest';

import { createCoreValidators, type CoreValidators } from '../../../modules/coreutils/helpers/view/validators';
import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { VinValidator } from './vin-validator.directive';

@Component({
  imports: [ReactiveFormsModule, VinValidator],
  template: `<input vin [formControl]="field" />`,
})
class VinHost {
  readonly field = new FormControl<unknown>('');
}

function render(validators: CoreValidators = createCoreValidators()) {
  const log = vi.fn();
  TestBed.configureTestingModule({
    imports: [VinHost],
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.validators, useValue: validators },
      { provide: SERVICE_TOKENS.debug, useValue: { log } },
    ],
  });
  const fixture = TestBed.createComponent(VinHost);
  TestBed.tick();
  return { field: fixture.componentInstance.field, log };
}

describe('VinValidator', () => {
  // The wrong and the valid number differ only in the ninth character, the check digit: 1 in place
  // of X.
  it.each([
    ['an empty field', '', { vin: { valid: false } }],
    ['no value at all', null, { vin: { valid: false } }],
    ['a wrong check digit', '1M8GDM9A1KP042788', { vin: { valid: false } }],
    ['a valid VIN in small letters', '1m8gdm9axkp042788', null],
    ['a valid VIN', '1M8GDM9AXKP042788', null],
  ])('%s', (_name, value, errors) => {
    const { field } = render();
    field.setValue(value);
    expect(field.errors).toEqual(errors);
  });

  it('logs a check that fails and keeps the field invalid', () => {
    // Keeps the other validators and replaces `vin` alone with one that throws.
    const broken = {
      ...createCoreValidators(),
      vin: () => {
        throw new TypeError('no check');
      },
    };
    const { field, log } = render(broken);
    field.setValue('1M8GDM9AXKP042788');
    // The same number passes with the real check, so the error here comes from the throw; it must
    // not escape from `setValue` or let the field count as valid.
    expect(field.errors).toEqual({ vin: { valid: false } });
    expect(log).toHaveBeenCalledWith('error', 'While validating vin', expect.any(TypeError));
  });
});
