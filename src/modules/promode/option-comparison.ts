/**
 * Verifying a module's option read-back against the string that was written (or the side's autosaved copy).
 * Strict: both must hold the same number of cells and every cell the same value. An empty read-back, extra or
 * missing cells and a sent 0 against another value are all differences, since each means the module does not
 * hold what the installer saved.
 */
import type { CoreDebug } from '../coreutils/debug/core-debug';
import { comparison, type ComparisonEntry } from '../coreutils/helpers/compare-helpers';
import { bit } from '../coreutils/helpers/bit-helpers';
import type { OptionChoice } from '../corevtm/options/option-choice';

export interface OptionsComparison {
  same: boolean;
  /** The positions that differ: index, sent cell and received cell (undefined where a string has none). */
  misses: readonly ComparisonEntry[];
}

function cells(text: string): string[] {
  const plain = text.replace(/\s/g, '');
  return plain === '' ? [] : plain.split(',');
}

/** Logs the share of wrong cells when they differ; a failure while comparing counts as a difference. */
export function compareOptions(debug: Pick<CoreDebug, 'log'>, sent: unknown, received: unknown): OptionsComparison {
  try {
    if (typeof sent !== 'string' || typeof received !== 'string') {
      throw new TypeError('option strings must be texts');
    }
    const first = cells(sent);
    const second = cells(received);
    if (first.length === 0 && second.length === 0) return { same: true, misses: [] };
    const result = comparison(first, second, (a, b) => a !== undefined && a === b);
    const same = result.ratio === 1 && first.length === second.length;
    if (!same) {
      const percent = (1 - result.ratio) * 100;
      debug.log('option', `Option save failed because ${percent}% of options were not correct.`);
    }
    return { same, misses: result.misses };
  } catch (error) {
    debug.log('error', 'While _compareOptions: ', error);
    return { same: false, misses: [] };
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
