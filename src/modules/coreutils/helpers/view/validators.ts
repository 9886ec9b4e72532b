/**
 * Form value tests (`corevalidators`) and the framework-free logic of the `vin` and `onRepeatEnd` directives.
 */
import { scheduler } from '../../../../platform/scheduler/scheduler';
import { expectText } from '../values/argument-kinds';

export interface ValidatorLogger {
  log(category: string, description: string, value?: unknown): void;
}

export interface CoreValidators {
  vin(text: string): boolean;
  email(text: string): boolean;
  notEmpty(value: unknown): boolean;
}

// I, O and Q never appear; position 9 is the check digit, a digit or X.
const VIN_FORM = /^[0-9A-HJ-NPR-Z]{8}[0-9X][0-9A-HJ-NPR-Z]{8}$/i;

/** Values of the letters for the check digit (North American VIN standard); digits count as themselves. */
// prettier-ignore
const VIN_LETTER_VALUES: Readonly<Record<string, number>> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};

const VIN_WEIGHTS: readonly number[] = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

function vinValue(character: string): number {
  return character >= '0' && character <= '9' ? Number(character) : VIN_LETTER_VALUES[character];
}

/** The check digit of a VIN already known to have the right form, in capitals: "0" to "9" or "X". */
export function vinCheckDigit(vinText: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += vinValue(vinText[i]) * VIN_WEIGHTS[i];
  const remainder = sum % 11;
  return remainder === 10 ? 'X' : String(remainder);
}

/** True for a 17-character VIN of the allowed characters whose ninth character is its check digit. */
export function vin(text: string): boolean {
  if (!VIN_FORM.test(expectText(text, 'vin'))) return false;
  const upper = text.toUpperCase();
  return vinCheckDigit(upper) === upper[8];
}

const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\d-]+\.)+[a-zA-Z]{2,})$/;

/** True when the whole text has the e-mail syntax (dotted words or a quoted local part; labels or [a.b.c.d]). */
export function email(text: string): boolean {
  return EMAIL.test(expectText(text, 'email'));
}

/** False for what loosely equals "" ("", 0, false, []); true for anything else, absent values included. */
export function notEmpty(value: unknown): boolean {
  // Loose on purpose: this is the rule the forms were written against.
  return value != '';
}

export function createCoreValidators(): CoreValidators {
  return { vin, email, notEmpty };
}

/**
 * The `vin` directive's field validator: the result of `vin` for the model value. A value that is not a
 * text (an empty field) makes `vin` fail; that is logged and the field is invalid.
 */
export function createVinFieldValidator(logger: ValidatorLogger): (modelValue: unknown) => boolean {
  return (modelValue) => {
    try {
      return vin(modelValue as string);
    } catch (error) {
      logger.log('error', 'While validating vin', error);
      return false;
    }
  };
}

/**
 * The `onRepeatEnd` directive: on the last item of a repeated list, evaluates the expression once after the
 * current refresh cycle (a zero-delay timer). Other items do nothing.
 */
export function createOnRepeatEnd<E>(
  logger: ValidatorLogger,
): (isLast: boolean, evaluate: () => unknown, element: E) => void {
  return (isLast, evaluate, element) => {
    if (!isLast) return;
    scheduler.setTimeout(() => {
      try {
        evaluate();
      } catch (error) {
        logger.log('error', 'While onRepeatEnd', { error, element });
      }
    }, 0);
  };
}
