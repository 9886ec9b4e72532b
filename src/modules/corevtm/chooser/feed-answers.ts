/**
 * From a feed's answer to a field's choices: which member holds the entries, how a bare value becomes a choice,
 * and how a numeric key becomes a whole number. Also the in-place update of listed choices that `refresh` uses.
 */
import { isNaFN } from '../../coreutils/helpers/text/text-helpers';
import type { ChooserChoice } from './chooser-field-params';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function presentMember(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) && record[name] !== null && record[name] !== undefined ? record[name] : undefined;
}

/**
 * The answer's member named like the field, else its `list` (a JSON list answer), else the answer itself, whose
 * members are then entries too (the request engine's `urlParams` and `message` among them).
 */
export function rawEntriesOf(answer: unknown, fieldName: string): unknown {
  if (!isRecord(answer)) return answer;
  return presentMember(answer, fieldName) ?? presentMember(answer, 'list') ?? answer;
}

/** The entries of a list or of a record's members, in order; nothing for anything else. */
export function entriesOf(raw: unknown): unknown[] {
  if (Array.isArray(raw)) return raw;
  if (isRecord(raw)) return Object.values(raw);
  return [];
}

/** A record is the choice itself; any other value becomes a record holding it under the default key. */
export function toChoice(entry: unknown, defaultKey: string): ChooserChoice {
  if (isRecord(entry)) return entry;
  const choice: ChooserChoice = {};
  Object.defineProperty(choice, defaultKey, { value: entry, writable: true, enumerable: true, configurable: true });
  return choice;
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * A numeric key value ("2019", "12.5", " 7", 12.5) becomes the whole number at the start of its text; anything
 * else ("12a", a record) stays as it is.
 */
export function wholeNumberKey(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : value;
  if (typeof value !== 'string' || isNaFN(value)) return value;
  const digits = LEADING_INTEGER.exec(value)?.[1];
  return digits === undefined ? value : Number.parseInt(digits, 10);
}

/**
 * Brings a listed choice up to date from a newer entry, in place: each member the choice has takes the entry's
 * value, or goes when the entry lacks it; members only the entry has are not added.
 */
export function updateChoiceInPlace(choice: ChooserChoice, entry: Record<string, unknown>): void {
  for (const member of Object.keys(choice)) {
    if (Object.hasOwn(entry, member)) choice[member] = entry[member];
    else delete choice[member];
  }
}
