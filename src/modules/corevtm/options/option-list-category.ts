/**
 * The `options` category of an option list: every record by id or index, the display order, the suggestion and
 * change records and the list's flags, in the key order the inspector shows them.
 */
import type { OptionBit } from './option-bit';
import type { OptionChoice } from './option-choice';
import { optionMap, type OptionControl, type OptionMap } from './option-control';

/** The list's `options` category, in this key order; a subclass's own keys follow. */
export interface OptionListCategory {
  controls: OptionMap<OptionControl>;
  choices: OptionMap<OptionChoice>;
  /** Every cell; after a build, every index from 0 to the highest cell a choice uses. */
  bits: OptionMap<OptionBit>;
  /** The top-level controls (indent 0) in display order; a new list at each build. */
  ordered: OptionControl[];
  suggestedList: OptionMap<OptionControl>;
  changedList: OptionMap<OptionChoice>;
  mergedList: OptionMap<OptionControl>;
  /** The smallest indent seen since the list was made (9999) or last emptied (0). */
  minLevel: number;
  hasSuggested: boolean;
  /** The last `applyIds` received at least one id. */
  hasChanged: boolean;
  /** Some top-level control has choices. */
  hasChoices: boolean;
  /** An option string has been read into the cells. */
  isLoaded: boolean;
  /** The largest indent of the last build (-1 for an empty feed); none before the first build. */
  level: number | undefined;
}

/** A new category with every container empty and the flags as a new list has them. */
export function createOptionListCategory(): OptionListCategory {
  return {
    controls: optionMap(),
    choices: optionMap(),
    bits: optionMap(),
    ordered: [],
    suggestedList: optionMap(),
    changedList: optionMap(),
    mergedList: optionMap(),
    minLevel: 9999,
    hasSuggested: false,
    hasChanged: false,
    hasChoices: false,
    isLoaded: false,
    level: undefined,
  };
}
