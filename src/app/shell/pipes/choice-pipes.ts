/** `minChoice` and `maxChoice`: the choice of an option control with the smallest or largest whole-number value. */
import { Pipe, type PipeTransform } from '@angular/core';

export interface ChoiceControl<C> {
  choices?: readonly C[] | null;
}

type Beats = (candidate: number, kept: number) => boolean;

function pickChoice<C extends { value?: unknown }>(control: ChoiceControl<C> | null | undefined, beats: Beats) {
  const choices = control?.choices;
  if (!Array.isArray(choices) || choices.length === 0) return undefined;
  let kept: C = choices[0];
  let keptValue = Number.parseInt(String(kept.value), 10);
  for (const choice of choices.slice(1)) {
    const value = Number.parseInt(String(choice.value), 10);
    // A comparison with NaN is false: an unreadable value never wins, an unreadable first choice is never replaced.
    if (beats(value, keptValue)) {
      kept = choice;
      keptValue = value;
    }
  }
  return kept;
}

export function minChoice<C extends { value?: unknown }>(control: ChoiceControl<C> | null | undefined): C | undefined {
  return pickChoice(control, (candidate, kept) => candidate < kept);
}

export function maxChoice<C extends { value?: unknown }>(control: ChoiceControl<C> | null | undefined): C | undefined {
  return pickChoice(control, (candidate, kept) => candidate > kept);
}

@Pipe({ name: 'minChoice', pure: false })
export class MinChoicePipe implements PipeTransform {
  transform<C extends { value?: unknown }>(control: ChoiceControl<C> | null | undefined): C | undefined {
    return minChoice(control);
  }
}

@Pipe({ name: 'maxChoice', pure: false })
export class MaxChoicePipe implements PipeTransform {
  transform<C extends { value?: unknown }>(control: ChoiceControl<C> | null | undefined): C | undefined {
    return maxChoice(control);
  }
}
