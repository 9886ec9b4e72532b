/**
 * One option as the installer sees it: its key and name per language, its place in the option tree, its choices
 * and cells, and the enabled, visible and suggested state that propagation keeps. The option list fills the
 * links; the screens read the fields directly.
 */
import { isRecord } from '../../coreutils/helpers/values/argument-kinds';
import { prepareTranslation, type LanguageObject } from '../../coreutils/helpers/text/language-helpers';
import { cellMatches, type OptionBit } from './option-bit';
import type { OptionChoice } from './option-choice';
import { feedChoices, feedWholeNumber, idKey, OptionFeedError, type OptionId, type OptionTrigger } from './option-feed';
import { formatOptionKey, formatOptionName } from './option-filters';

/** A map keyed by ids or cell indexes, iterating whole-number keys in ascending order. */
export type OptionMap<T> = Record<string, T>;

/** The triggers of a control's choices by the value of the owning choice, then by target option id. */
export type OptionTriggerTable = Record<string, Record<string, OptionTrigger[]>>;

/** A holder of a control's disabled state: the source control's id, or 0 for a trigger that named a choice. */
export type DisableHolder = OptionId;

/** A fresh map that no feed key (such as "__proto__") can turn into something else. */
export function optionMap<T>(): OptionMap<T> {
  return Object.create(null) as OptionMap<T>;
}

/** The text of one language in a language object, or a plain text as it is; anything else gives "". */
export function languageText(value: unknown, code: string): string {
  if (typeof value === 'string') return value;
  if (isRecord(value) && Object.hasOwn(value, code)) {
    const text = value[code];
    return typeof text === 'string' ? text : '';
  }
  return '';
}

export class OptionControl {
  /** The option's `optionid`. */
  id: OptionId;
  /** Per language code of the app: the title's key ("12 "). */
  key: LanguageObject;
  /** Per language code of the app: the title's name (" Remote start"). */
  name: LanguageObject;
  /** Display position, smaller first. */
  order: number;
  description: unknown;
  /** The label of each choice by its position in the feed's `choices`. */
  labels: OptionMap<unknown>;
  type = 'choices' as const;
  /** 1 while some holder disables the option. */
  disabled: 0 | 1 = 0;
  /** For inspection only; propagation uses the choices' own trigger lists. */
  triggers: OptionTriggerTable = optionMap();
  /** Depth in the option tree, 0 for a top-level option. */
  indent: number;
  /** The choices of this option, in ascending choice id. */
  choices: OptionChoice[] = [];
  visible = true;
  /** The distinct cells of the choices, in order of first use. */
  bits: OptionBit[] = [];
  hasSuggested = false;
  suggestedChoices: OptionMap<OptionChoice> = optionMap();
  suggestedValues: OptionMap<number> = optionMap();
  /** True when the option has suggested choices and its cells hold every one of them. */
  bitsAreAllSet = false;
  /** A choice of this option was applied as a change; nothing in the list clears it. */
  changed = false;

  /** The option tree and the display order, linked by the list. */
  parent: OptionControl | null = null;
  children: OptionControl[] | null = null;
  previous: OptionControl | null = null;
  next: OptionControl | null = null;
  /** Set when at least one direct child has choices. */
  declare hasChoices?: boolean;
  /** The holders that currently disable the option; made on the first enable or disable that reaches it. */
  declare disabledCache?: DisableHolder[];

  /**
   * `languages` are the app's available language codes: the key and name hold one entry for each. Fails with an
   * `OptionFeedError` on a record whose `sort`, `indent` or `choices` cannot be read.
   */
  constructor(optionId: OptionId, record: unknown, languages: readonly string[]) {
    if (!isRecord(record) || Array.isArray(record)) {
      throw new OptionFeedError(`Option ${String(optionId)} of the option feed must be a record`);
    }
    const where = `Option ${String(optionId)}`;
    this.id = optionId;
    this.key = {};
    this.name = {};
    for (const code of languages) {
      const title = record[`title_${code}`];
      this.key[code] = formatOptionKey(title);
      this.name[code] = formatOptionName(title);
    }
    this.order = feedWholeNumber(record, 'sort', where, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
    this.description = prepareTranslation(record, 'description');
    this.labels = optionMap();
    feedChoices(record, where).forEach((choice, position) => {
      this.labels[String(position)] = prepareTranslation(choice, 'label');
    });
    this.indent = feedWholeNumber(record, 'indent', where, 0, Number.MAX_SAFE_INTEGER);
  }
}

/** The control's English key, or its English name when the key is empty: how log lines name an option. */
export function controlLogName(control: OptionControl): string {
  return languageText(control.key, 'en') || languageText(control.name, 'en');
}

/**
 * The choices' triggers grouped by the owning choice's value, then by target option id: the option of the target
 * choice, else `dooptionid`, else 0. A trigger whose target choice the list does not have is left out.
 */
export function groupTriggers(
  choices: readonly OptionChoice[],
  findChoice: (id: OptionId) => OptionChoice | undefined,
): OptionTriggerTable {
  const table: OptionTriggerTable = optionMap();
  for (const choice of choices) {
    const byTarget = (table[String(choice.value)] ??= optionMap());
    for (const trigger of choice.triggers) {
      let target = '0';
      if (isNamed(trigger.dochoiceid)) {
        const targetChoice = findChoice(trigger.dochoiceid);
        if (!targetChoice) continue;
        target = idKey(targetChoice.optionid);
      } else if (isNamed(trigger.dooptionid)) {
        target = idKey(trigger.dooptionid);
      }
      (byTarget[target] ??= []).push(trigger);
    }
  }
  return table;
}

/** Whether a trigger field names a target. */
export function isNamed(id: OptionId | null | undefined): id is OptionId {
  return id !== undefined && id !== null && id !== '';
}

/** The distinct cells of the choices, in order of first use. */
export function cellsOfChoices(choices: readonly OptionChoice[], bits: OptionMap<OptionBit>): OptionBit[] {
  const cells: OptionBit[] = [];
  for (const choice of choices) {
    const cell = bits[String(choice.bit)];
    if (cell && !cells.includes(cell)) cells.push(cell);
  }
  return cells;
}

/** Whether the control has suggested choices and its cells hold every one of them. */
export function suggestedAreSet(control: OptionControl, bits: OptionMap<OptionBit>): boolean {
  const suggested = Object.values(control.suggestedChoices);
  if (suggested.length === 0) return false;
  return suggested.every((choice) => {
    const cell = bits[String(choice.bit)];
    return cell !== undefined && cellMatches(cell.value, choice.value);
  });
}
