/** The registration form's step navigation: moves that stop at either end, and the marks of each control. */
import { REGISTRATION_STEP_COUNT } from './registration-fields';

export type StepMark = 'active' | 'done' | '';

export function nextStep(current: number, last = REGISTRATION_STEP_COUNT): number {
  return current < last ? current + 1 : current;
}

export function prevStep(current: number): number {
  return current !== 1 ? current - 1 : current;
}

/** The current step is active, those before it done, those after it unmarked. */
export function stepMark(current: number, step: number): StepMark {
  if (current === step) return 'active';
  return current > step ? 'done' : '';
}

/** The previous control looks usable everywhere but on step 1, the next control everywhere but on the last. */
export function prevActive(current: number): boolean {
  return current !== 1;
}

export function nextActive(current: number, last = REGISTRATION_STEP_COUNT): boolean {
  return current !== last;
}
