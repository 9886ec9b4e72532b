/*
 * Pins the form value tests by example, then the two directive functions built on a logger. The
 * VIN cases separate the two stages of vin: the form pattern, and the check digit computed from
 * the other sixteen characters. The directive tests show that a failure inside vin or an evaluated
 * expression ends in a log entry and does not reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createCoreValidators,
  createOnRepeatEnd,
  createVinFieldValidator,
  email,
  notEmpty,
  vin,
  vinCheckDigit,
} from './validators';

/**
 * The first needs X: its weighted sum is 351, and 351 % 11 = 10. The row of ones sums to the
 * weights themselves, 89, and 89 % 11 = 1, so it is valid as well.
 */
const VALID_VINS = ['1M8GDM9AXKP042788', '1HGCM82633A004352', 'JH4KA7561PC008269', '11111111111111111'];

const logger = () => ({ log: vi.fn<(category: string, description: string, value?: unknown) => void>() });

describe('vin', () => {
  it.each(VALID_VINS)('accepts %s, also in small letters', (text) => {
    expect(vin(text)).toBe(true);
    // The letter table has capitals only, so this holds only because vin raises the case before it
    // computes the digit.
    expect(vin(text.toLowerCase())).toBe(true);
  });

  it('rejects a valid VIN whose ninth character is changed to another digit', () => {
    // Position 9 has weight 0, so replacing it leaves the sum at 311 and the expected digit at 311
    // % 11 = 3. Every other digit must therefore fail.
    const text = '1HGCM82633A004352';
    for (const digit of '0124567899') {
      if (digit !== text[8]) expect(vin(text.slice(0, 8) + digit + text.slice(9))).toBe(false);
    }
  });

  it('accepts X as the check digit in either case', () => {
    expect(vinCheckDigit('1M8GDM9AXKP042788')).toBe('X');
    expect(vin('1M8GDM9AxKP042788')).toBe(true);
  });

  it.each([
    ['I in the text', '1HGCM82633I004352'],
    ['O in the text', 'OHGCM82633A004352'],
    ['Q in the text', '1HGCM8263QA004352'],
    ['a letter other than X in position 9', '1HGCM826A3A004352'],
    ['16 characters', '1HGCM82633A00435'],
    ['18 characters', '1HGCM82633A0043521'],
    ['a blank', '1HGCM82633A 04352'],
    ['the empty text', ''],
  ])('rejects %s', (_, text) => {
    expect(vin(text)).toBe(false);
  });

  it('holds a VIN of the right form to the check digit even when it carries none', () => {
    // Form is fine but position 9 is not the check digit (6).
    expect(vin('5YJSA1E14HF000000')).toBe(false);
  });

  // A number is not turned into text first: 17 throws instead of being rejected as too short.
  it.each([undefined, null, 17])('throws for %j', (value) => {
    expect(() => vin(value as unknown as string)).toThrow(TypeError);
  });
});

describe('email', () => {
  // The bracketed form counts one to three digits per group and checks no range, which is why 999
  // passes.
  it.each([
    'user@example.com',
    'First.Last@Sub.Example.ORG',
    'a-b_c+d@my-host.co',
    'user@[192.168.0.1]',
    'user@[999.1.1.1]',
    '"john doe"@example.com',
    'x@1a.example.de',
  ])('accepts %s', (text) => {
    expect(email(text)).toBe(true);
  });

  // The quoted local part needs at least one character and its pattern does not match a line
  // break, hence the two quoted cases here.
  it.each([
    ['a one-letter last label', 'user@example.c'],
    ['a digit in the last label', 'user@example.c0m'],
    ['no at sign', 'user.example.com'],
    ['two dots in the local part', 'a..b@example.com'],
    ['a leading dot', '.a@example.com'],
    ['a blank in the local part', 'a b@example.com'],
    ['no dot in the domain', 'user@localhost'],
    ['a bracketed group of three numbers', 'user@[1.2.3]'],
    ['a line break in a quoted local part', '"a\nb"@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['text around the address', ' user@example.com'],
  ])('rejects %s', (_, text) => {
    expect(email(text)).toBe(false);
  });
});

describe('notEmpty', () => {
  // The results follow loose comparison with the empty text: 0, false and [] convert to a match,
  // while null and undefined equal only each other. Blanks are compared as text, without trimming,
  // so they count as filled.
  it.each([
    ['', false],
    [0, false],
    [false, false],
    [[], false],
    [undefined, true],
    [null, true],
    ['   ', true],
    ['x', true],
    [1, true],
    [{}, true],
  ])('of %j is %s', (value, expected) => {
    expect(notEmpty(value)).toBe(expected);
  });
});

it('createCoreValidators offers vin, email and notEmpty', () => {
  expect(Object.keys(createCoreValidators())).toEqual(['vin', 'email', 'notEmpty']);
});

describe('vin field validator', () => {
  it('gives the result of vin for a text', () => {
    const log = logger();
    const validate = createVinFieldValidator(log);
    expect(validate('1HGCM82633A004352')).toBe(true);
    expect(validate('1HGCM82633A00435')).toBe(false);
    expect(log.log).not.toHaveBeenCalled();
  });

  it('logs and fails an empty field', () => {
    const log = logger();
    expect(createVinFieldValidator(log)(undefined)).toBe(false);
    expect(log.log).toHaveBeenCalledWith('error', 'While validating vin', expect.any(TypeError));
  });
});

describe('onRepeatEnd', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('evaluates once, after a zero-delay timer, on the last item only', () => {
    const onRepeatEnd = createOnRepeatEnd(logger());
    const evaluate = vi.fn();
    onRepeatEnd(false, evaluate, 'first');
    onRepeatEnd(true, evaluate, 'last');
    expect(evaluate).not.toHaveBeenCalled();
    // Advancing by zero is enough to fire the timer; the call for the first item scheduled none.
    vi.advanceTimersByTime(0);
    expect(evaluate).toHaveBeenCalledTimes(1);
  });

  it('logs a failing expression with the element', () => {
    const log = logger();
    const failure = new Error('boom');
    createOnRepeatEnd(log)(
      true,
      () => {
        throw failure;
      },
      'li',
    );
    // An error escaping the timer callback would surface here and fail the test before the log is
    // checked.
    vi.runAllTimers();
    expect(log.log).toHaveBeenCalledWith('error', 'While onRepeatEnd', { error: failure, element: 'li' });
  });
});
