/**
 * The order of the options listed with suggested values: by the letters that start each key (by character
 * code, none first), then by the number that follows them, then by the option's sort value. So 3 and 10 come
 * before A2, A10 and B1, and A10 after A2 although its text sorts first.
 */
import type { OptionControl } from '../../corevtm/options/option-control';

interface KeyParts {
  letters: string;
  /** Null when no digits follow the letters. */
  number: number | null;
}

const KEY_PARTS = /^([A-Za-z]*)(\d*)/;

export function keyParts(key: string): KeyParts {
  const [, letters = '', digits = ''] = KEY_PARTS.exec(key.trim()) ?? [];
  return { letters, number: digits === '' ? null : Number(digits) };
}

function byCode(first: string, second: string): number {
  return first < second ? -1 : first > second ? 1 : 0;
}

/** A key without a number comes before one with a number of the same letters. */
function byNumber(first: number | null, second: number | null): number {
  if (first === second) return 0;
  if (first === null) return -1;
  if (second === null) return 1;
  return first - second;
}

/** A new list in display order; `keyOf` gives a control's key in the current language. */
export function suggestedOrder(
  controls: readonly OptionControl[],
  keyOf: (control: OptionControl) => string,
): OptionControl[] {
  const keyed = controls.map((control) => ({ control, parts: keyParts(keyOf(control)) }));
  keyed.sort(
    (a, b) =>
      byCode(a.parts.letters, b.parts.letters) ||
      byNumber(a.parts.number, b.parts.number) ||
      Number(a.control.order) - Number(b.control.order),
  );
  return keyed.map((entry) => entry.control);
}
