/**
 * One choice of an option: the bits of one cell it stands for, its flags from the server and its triggers. The
 * option list links it to its control; propagation marks it.
 */
import { isRecord } from '../../coreutils/helpers/values/argument-kinds';
import { prepareTranslation } from '../../coreutils/helpers/text/language-helpers';
import {
  feedFlag,
  feedId,
  feedTriggers,
  feedWholeNumber,
  MAX_CELL_INDEX,
  OptionFeedError,
  readWholeNumber,
  type OptionId,
  type OptionTrigger,
} from './option-feed';
import type { OptionControl } from './option-control';

/** The largest value one cell (a byte) can hold. */
export const MAX_CELL_VALUE = 255;

export class OptionChoice {
  /** The feed's `choiceid`. */
  id: OptionId;
  /** The id of the option the choice belongs to. */
  optionid: OptionId;
  /** The index of the cell the choice acts on. */
  bit: number;
  /** The bits of the cell the choice stands for; 0 stands for none of its option's bits being set. */
  value: number;
  /** Kept from the feed; the list does not order by it. */
  sort: number | undefined;
  /** Part of the factory configuration. */
  default: boolean;
  /** Suggested by the server. */
  suggested: boolean;
  /** Part of the configuration the server saved for this module. */
  selected: boolean;
  /** The choice's control; set by the list. */
  option: OptionControl | null = null;
  /** The feed's triggers, in feed order. */
  triggers: OptionTrigger[];
  /** The label as a language object, or the plain `label` field when there are no per-language labels. */
  label: unknown;
  /** Whether the choice is shown as chosen; absent until propagation or resolution first touches it. */
  declare checked?: boolean;

  /** Fails with an `OptionFeedError` on a record whose ids, cell, value or flags cannot be read. */
  constructor(record: unknown) {
    if (!isRecord(record) || Array.isArray(record)) {
      throw new OptionFeedError('A choice of the option feed must be a record');
    }
    this.id = feedId(record, 'choiceid', 'Choice');
    const where = `Choice ${String(this.id)}`;
    this.optionid = feedId(record, 'optionid', where);
    this.bit = feedWholeNumber(record, 'bit', where, 0, MAX_CELL_INDEX);
    this.value = feedWholeNumber(record, 'value', where, 0, MAX_CELL_VALUE);
    this.sort = record['sort'] === undefined ? undefined : readSort(record, where);
    this.default = feedFlag(record, 'default', where);
    this.suggested = feedFlag(record, 'suggested', where);
    this.selected = feedFlag(record, 'selected', where);
    this.triggers = feedTriggers(record, where);
    this.label = prepareTranslation(record, 'label');
  }
}

function readSort(record: Record<string, unknown>, where: string): number {
  const read = readWholeNumber(record['sort']);
  return read ?? feedWholeNumber(record, 'sort', where, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
}
