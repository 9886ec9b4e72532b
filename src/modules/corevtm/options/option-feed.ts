/**
 * Reading the option feed (`optionsV2`): its records, the numbers and ids in them, and the indentation that
 * makes the option tree. Feed numbers come as JSON numbers or as decimal texts; a field the option model computes
 * with that holds anything else is a feed error, raised before the list changes, so a bad feed never leaves a
 * half-built list or a cell that no byte can hold.
 */
import { isRecord, type AnyRecord } from '../../coreutils/helpers/values/argument-kinds';

/** An option or choice id as the feed sends it; two ids are equal when their decimal forms are. */
export type OptionId = string | number;

/** One record of the feed (an option or a choice), fields as they come. */
export type FeedRecord = AnyRecord;

/** The change of the owning choice that fires a trigger. */
export type TriggerWhen = 'on' | 'off';

/** What a trigger does to its target. */
export type TriggerAction = 'on' | 'off' | 'enable' | 'disable' | 'show' | 'hide';

/** The actions the first resolution pass runs: the states of options, not cells. */
export const STATE_ACTIONS: readonly TriggerAction[] = ['enable', 'disable', 'show', 'hide'];

/** The actions the second resolution pass runs: the marks and cells of choices. */
export const CELL_ACTIONS: readonly TriggerAction[] = ['on', 'off'];

/**
 * One trigger of a choice, as the feed sends it. Unknown `trigger` or `doaction` texts are kept (they do
 * nothing); the fields are only checked for their kinds.
 */
export interface OptionTrigger {
  trigger?: string;
  doaction?: string;
  dochoiceid?: OptionId | null;
  dooptionid?: OptionId | null;
  onchoiceid?: OptionId;
  [field: string]: unknown;
}

/** The highest cell index a feed may use: a module has a few hundred option bytes at most. */
export const MAX_CELL_INDEX = 4095;

/** A fault in the option feed: which record and field, and what was found there. */
export class OptionFeedError extends Error {
  override readonly name = 'OptionFeedError';
  constructor(message: string) {
    super(message);
  }
}

/**
 * The tree ordering found an option nested more than one level below the option before it, or shallower than
 * the first option; `optionId` names the option.
 */
export class OptionIndentError extends Error {
  override readonly name = 'OptionIndentError';
  constructor(
    message: string,
    readonly optionId: OptionId,
  ) {
    super(message);
  }
}

export const SKIPPED_INDENT_MESSAGE = 'Skipped an indent level in option list. Option must have a direct parent';
export const ABOVE_FIRST_MESSAGE =
  'Option is less indented than the first option in option list. Option must have a direct parent';

const DECIMAL_TEXT = /^\s*-?\d+\s*$/;

function describe(value: unknown): string {
  if (typeof value === 'string') return `"${value}"`;
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' && value !== null ? 'a record' : String(value);
}

/** A whole number from a number or a decimal text; anything else gives undefined. */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const read = Number(value.trim());
    return Number.isSafeInteger(read) ? read : undefined;
  }
  return undefined;
}

/** The decimal form of an id ("0101" and 101 both give "101"); a text that is not a number stays as it is. */
export function idKey(id: unknown): string {
  if (typeof id === 'number') return String(id);
  const text = String(id);
  if (!DECIMAL_TEXT.test(text)) return text;
  const trimmed = text.trim();
  const negative = trimmed.startsWith('-');
  const digits = (negative ? trimmed.slice(1) : trimmed).replace(/^0+(?=\d)/, '');
  return negative && digits !== '0' ? `-${digits}` : digits;
}

/** Loose id equality: equal decimal forms. An absent id equals nothing. */
export function sameId(first: unknown, second: unknown): boolean {
  if (first === undefined || first === null || second === undefined || second === null) return false;
  return idKey(first) === idKey(second);
}

/** The record's field as a whole number within the bounds; otherwise a feed error naming the place. */
export function feedWholeNumber(record: FeedRecord, field: string, where: string, min: number, max: number): number {
  const raw = record[field];
  const read = readWholeNumber(raw);
  if (read === undefined || read < min || read > max) {
    throw new OptionFeedError(
      `${where}: "${field}" must be a whole number from ${min} to ${max}, got ${describe(raw)}`,
    );
  }
  return read;
}

/** The record's field as an id (a number or a non-empty text); otherwise a feed error. */
export function feedId(record: FeedRecord, field: string, where: string): OptionId {
  const raw = record[field];
  if ((typeof raw === 'number' && Number.isFinite(raw)) || (typeof raw === 'string' && raw.trim() !== '')) return raw;
  throw new OptionFeedError(`${where}: "${field}" must be an id, got ${describe(raw)}`);
}

const TRUE_FLAGS: readonly unknown[] = [true, 1, '1', 'true'];
const FALSE_FLAGS: readonly unknown[] = [false, 0, '0', 'false', '', null, undefined];

/** A feed flag: booleans, 1/0 and their texts; anything else is a feed error rather than a guess. */
export function feedFlag(record: FeedRecord, field: string, where: string): boolean {
  const raw = record[field];
  if (TRUE_FLAGS.includes(raw)) return true;
  if (FALSE_FLAGS.includes(raw)) return false;
  throw new OptionFeedError(`${where}: "${field}" must be true or false, got ${describe(raw)}`);
}

function optionalId(trigger: FeedRecord, field: string, where: string): void {
  const raw = trigger[field];
  if (raw === undefined || raw === null || raw === '') return;
  feedId(trigger, field, where);
}

function optionalText(trigger: FeedRecord, field: string, where: string): void {
  const raw = trigger[field];
  if (raw !== undefined && typeof raw !== 'string') {
    throw new OptionFeedError(`${where}: "${field}" must be a text, got ${describe(raw)}`);
  }
}

/** A choice's trigger list, in feed order; absent or null gives an empty list. */
export function feedTriggers(record: FeedRecord, where: string): OptionTrigger[] {
  const raw = record['triggers'];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new OptionFeedError(`${where}: "triggers" must be a list, got ${describe(raw)}`);
  return raw.map((trigger: unknown, position) => {
    const place = `${where}, trigger ${position}`;
    if (!isRecord(trigger) || Array.isArray(trigger)) {
      throw new OptionFeedError(`${place}: a trigger must be a record, got ${describe(trigger)}`);
    }
    optionalText(trigger, 'trigger', place);
    optionalText(trigger, 'doaction', place);
    for (const field of ['dochoiceid', 'dooptionid', 'onchoiceid']) optionalId(trigger, field, place);
    return trigger as OptionTrigger;
  });
}

function asRecordList(raw: unknown, what: string): FeedRecord[] {
  if (!Array.isArray(raw)) throw new OptionFeedError(`${what} must be a list, got ${describe(raw)}`);
  return raw.map((item: unknown, position) => {
    if (!isRecord(item) || Array.isArray(item)) {
      throw new OptionFeedError(`${what}, item ${position}: must be a record, got ${describe(item)}`);
    }
    return item;
  });
}

/**
 * The option records of the object's `optionsV2`. A missing or null feed (options not edited for the product)
 * is an empty feed; any other kind is a feed error.
 */
export function feedOptions(source: unknown): FeedRecord[] {
  if (!isRecord(source)) return [];
  const feed = source['optionsV2'];
  if (feed === undefined || feed === null) return [];
  return asRecordList(feed, '"optionsV2"');
}

/** The choice records of one option record; an absent or null list is empty. */
export function feedChoices(option: FeedRecord, where: string): FeedRecord[] {
  const raw = option['choices'];
  if (raw === undefined || raw === null) return [];
  return asRecordList(raw, `${where}: "choices"`);
}

/**
 * The parent of each option in display order, as a position in that order (null for none), from the indents
 * alone: the parent of an option is found by climbing (previous indent - own indent + 1) steps up the parent
 * links from the option before it. Checking this before a build changes anything keeps a bad feed from leaving
 * a half-linked tree.
 */
export function planOptionParents(indents: readonly number[], ids: readonly OptionId[]): (number | null)[] {
  const parents: (number | null)[] = [];
  for (let position = 0; position < indents.length; position++) {
    if (position === 0) {
      parents.push(null);
      continue;
    }
    const climb = indents[position - 1] - indents[position];
    if (climb < -1) throw new OptionIndentError(SKIPPED_INDENT_MESSAGE, ids[position]);
    let node: number | null = position - 1;
    for (let step = 0; step <= climb; step++) {
      if (node === null) throw new OptionIndentError(ABOVE_FIRST_MESSAGE, ids[position]);
      node = parents[node];
    }
    parents.push(node);
  }
  return parents;
}
