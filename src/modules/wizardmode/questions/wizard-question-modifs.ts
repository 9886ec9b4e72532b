/**
 * What the chosen answers change besides the chain itself: the option choices they switch on and whether the
 * key-data step stays allowed.
 */
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import { QUESTIONS_GROUP } from './wizard-event-object';
import { isRecord } from '../../corevtm/chooser/feed-answers';

export interface QuestionModifs {
  choiceids: string[];
  allow_okrona: boolean;
}

/** "12,15", 7 and ["3,4", "5"] all name option choices; pieces are kept as texts, blanks dropped. */
export function choiceIdsOf(choiceid: unknown): string[] {
  const texts: unknown[] = Array.isArray(choiceid) ? choiceid : [choiceid];
  return texts
    .filter((text) => typeof text === 'string' || (typeof text === 'number' && Number.isFinite(text)))
    .flatMap((text) => String(text).split(','))
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Fills the record in place from the single answers of the question fields, in chooser order. */
export function gatherQuestionModifs(modifs: QuestionModifs, fields: Iterable<ChooserField>): QuestionModifs {
  modifs.choiceids.length = 0;
  modifs.allow_okrona = true;
  for (const field of fields) {
    if (field.group !== QUESTIONS_GROUP || field.multiple || !isRecord(field.selected)) continue;
    const answer = field.selected;
    modifs.choiceids.push(...choiceIdsOf(answer['choiceid']));
    if (typeof answer['allow_okrona'] === 'boolean') modifs.allow_okrona = answer['allow_okrona'];
  }
  return modifs;
}
