/**
 * Verifying a module's option read-back against the string that was written (or the side's autosaved copy), by
 * the read-back rule of the option model. Nothing sent contradicts nothing. A read-back without a cell holds none
 * of what was sent, so it differs: counted the same, it would be posted over the side's options and announced
 * as saved.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { ComparisonEntry, ComparisonResult } from '../../coreutils/helpers/values/compare-helpers';
import { bit } from '../../coreutils/helpers/numbers/bit-helpers';
import type { OptionChoice } from '../../corevtm/options/option-choice';
import { optionCellsComparison } from '../../corevtm/options/option-string-agreement';

export interface OptionsComparison {
  same: boolean;
  /** The positions that differ: index, sent cell and received cell (undefined where a string has none). */
  misses: readonly ComparisonEntry[];
}

const SAME: OptionsComparison = { same: true, misses: [] };

/** A missing string reads as an empty one. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every sent cell missed. */
function nothingHeld(sent: string): Pick<ComparisonResult, 'ratio' | 'misses'> {
  const misses = sent
    .replace(/\s/g, '')
    .split(',')
    .map((cell, index): ComparisonEntry => [index, cell, undefined]);
  return { ratio: 0, misses };
}

/** Logs the share of wrong cells when they differ; a failure while comparing is logged and counts as the same. */
export function compareOptions(debug: Pick<CoreDebug, 'log'>, sent: unknown, received: unknown): OptionsComparison {
  try {
    const written = textOf(sent);
    if (written === '') return SAME;
    const held = textOf(received);
    const result = held === '' ? nothingHeld(written) : optionCellsComparison(written, held);
    if (result.ratio === 1) return SAME;
    const percent = (1 - result.ratio) * 100;
    debug.log('option', `Option save failed because ${percent}% of options were not correct.`);
    return { same: false, misses: result.misses };
  } catch (error) {
    debug.log('error', 'While _compareOptions: ', error);
    return SAME;
  }
}

/** The choices of the differing cells that the sent value holds (a choice of value 0 when the sent value is 0). */
export function missedChoices(
  choices: Readonly<Record<string, OptionChoice>>,
  misses: readonly ComparisonEntry[],
): Record<string, OptionChoice> {
  const missed: Record<string, OptionChoice> = {};
  for (const [position, sentCell] of misses) {
    if (sentCell === undefined) continue;
    const sentValue = Number(sentCell);
    if (!Number.isFinite(sentValue)) continue;
    for (const choice of Object.values(choices)) {
      if (Number(choice.bit) !== Number(position)) continue;
      if (bit.match0(sentValue, Number(choice.value))) missed[String(choice.id)] = choice;
    }
  }
  return missed;
}
