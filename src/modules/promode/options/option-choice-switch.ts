/**
 * Going to one choice of an option means leaving the one it shows: the list's "on" only sets the chosen value's
 * bits, so a choice of value 0 (or of fewer bits) would leave the old value in the cell and the module would get
 * what the screen no longer shows.
 */
import type { OptionChoice } from '../../corevtm/options/option-choice';
import type { OptionList } from '../../corevtm/options/option-list';

/** The other choices of the same option and cell that show as chosen, to be switched off before `choiceId`. */
export function choicesLeftFor(list: Pick<OptionList, 'choiceById'>, choiceId: unknown): OptionChoice[] {
  const chosen = list.choiceById(choiceId);
  if (!chosen?.option) return [];
  return chosen.option.choices.filter(
    (other) => other !== chosen && other.bit === chosen.bit && other.checked === true,
  );
}
