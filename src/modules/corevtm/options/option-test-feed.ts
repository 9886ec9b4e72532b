/**
 * Small option feeds for the option model's tests: records shaped as the server sends them, numbers as decimal
 * texts like the real feed.
 */
import { vi } from 'vitest';
import { OptionList, type OptionResolver } from './option-list';
import type { FeedRecord } from './option-feed';

export interface ChoiceSpec {
  id: number;
  bit: number;
  value: number;
  default?: boolean;
  suggested?: boolean;
  selected?: boolean;
  triggers?: FeedRecord[];
}

export function choiceRecord(optionId: number, spec: ChoiceSpec): FeedRecord {
  return {
    choiceid: String(spec.id),
    optionid: String(optionId),
    bit: String(spec.bit),
    value: String(spec.value),
    sort: '1',
    default: spec.default ?? false,
    suggested: spec.suggested ?? false,
    selected: spec.selected ?? false,
    label_en: `Choice ${spec.id}`,
    label_fr: `Choix ${spec.id}`,
    triggers: spec.triggers ?? [],
  };
}

export function optionRecord(
  id: number,
  choices: ChoiceSpec[],
  extra: { sort?: number; indent?: number; title?: string } = {},
): FeedRecord {
  return {
    optionid: String(id),
    sort: String(extra.sort ?? id),
    indent: String(extra.indent ?? 0),
    title_en: extra.title ?? `${id}. Option ${id}`,
    description_en: `About option ${id}`,
    choices: choices.map((choice) => choiceRecord(id, choice)),
  };
}

export function feedOf(...options: FeedRecord[]): { optionsV2: FeedRecord[] } {
  return { optionsV2: options };
}

/** A list over a stand-in resolution that records its calls and changes nothing. */
export function makeList(resolve: OptionResolver = vi.fn()) {
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  const list = new OptionList({ debug, languages: () => ['en', 'fr'], resolve });
  return { list, debug, resolve };
}
