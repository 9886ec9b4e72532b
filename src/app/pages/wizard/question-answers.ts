/**
 * How the question page reads its questions and their answers: the fields of a question or group step, whether
 * an answer is among the chosen ones, and an answer's detail rows.
 */
import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { looseEquals } from '../../../modules/corevtm/chooser/loose-equality';
import { selectionList } from '../../../modules/corevtm/chooser/selection-layers';
import { isAnswered } from '../../../modules/wizardmode/questions/wizard-question-fields';
import type { StepPageData } from '../../shell/sitemap/wizard-steps';

export interface AnswerDetail {
  type: unknown;
  value: unknown;
  tooltip: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isField(value: unknown): value is ChooserField {
  return isRecord(value) && typeof value['name'] === 'string' && Array.isArray(value['list']);
}

/** A question step's own field, else the fields a group step gathers. */
export function questionFieldsOf(data: Partial<StepPageData>): ChooserField[] {
  if (isField(data.field)) return [data.field];
  const scope = isRecord(data.step) ? data.step['scope'] : undefined;
  const fields: unknown = isRecord(scope) ? scope['fields'] : undefined;
  return Array.isArray(fields) ? fields.filter(isField) : [];
}

export function isQuestionAnswered(field: ChooserField): boolean {
  return isAnswered(field);
}

function sameAnswer(field: ChooserField, chosen: ChooserChoice, answer: ChooserChoice): boolean {
  if (chosen === answer) return true;
  const key = field.selectedKey || field.defaultKey;
  return chosen[key] !== undefined && looseEquals(chosen[key], answer[key]);
}

/** The answer is the field's selection, or one of them when the question allows several. */
export function isChosen(field: ChooserField, answer: ChooserChoice): boolean {
  const chosen = field.multiple ? selectionList(field.selected) : isRecord(field.selected) ? [field.selected] : [];
  return chosen.some((each) => sameAnswer(field, each, answer));
}

/** The answer's detail rows; an answer without any is a plain item. */
export function answerDetails(answer: ChooserChoice): AnswerDetail[] {
  const details: unknown = answer['details'];
  if (!Array.isArray(details)) return [];
  return details.filter(isRecord).map((entry) => ({
    type: entry['type'],
    value: entry['value'],
    tooltip: entry['tooltip'],
  }));
}
