/**
 * What one question of the wizard interface becomes: a chooser field (group `questions`) that loads its answers
 * from the question's own feed, and a step of the same name that the question page shows. Both are made from
 * the question record as the server sends it; nothing else of the record is read.
 */
import { prepareTranslation } from '../../coreutils/helpers/text/language-helpers';
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import type { ChooserChoice, ChooserFieldSettings, FeedParamMap } from '../../corevtm/chooser/chooser-field-params';
import { isRecord } from '../../corevtm/chooser/feed-answers';
import { selectionList } from '../../corevtm/chooser/selection-layers';
import type { StepParams } from '../../coreui/slots/step';
import { STEP_ORDER } from '../steps/step-order';
import { QUESTIONS_GROUP } from './wizard-event-object';
import type { Conditions } from '../steps/wizard-step-singleton';

export const QUESTION_TEMPLATE = 'templates/steps/questions';
const ANSWER_IMAGE_COLOUR = 'ffffff';
const ANSWER_IMAGE_SIZE = '190x180';

/** A question as the wizard interface gives it; every member may be missing. */
export type WizardQuestion = Record<string, unknown> & { name?: unknown };

/** The question's name when it is one the chooser can read in a field path: letters, digits and hyphens. */
export function questionNameOf(question: unknown): string | null {
  const name = isRecord(question) ? question['name'] : undefined;
  return typeof name === 'string' && /^[A-Za-z0-9-]+$/.test(name) ? name : null;
}

/** The answers' key: the question's `primaryKeyName`, else `id`. */
export function questionKeyOf(question: WizardQuestion): string {
  const key = question['primaryKeyName'];
  return typeof key === 'string' && key !== '' ? key : 'id';
}

export function questionSortOf(question: WizardQuestion): number {
  const sort = Number(question['sort']);
  return Number.isFinite(sort) ? sort : 0;
}

export function isFallbackToPro(answer: unknown): boolean {
  return isRecord(answer) && Boolean(answer['fallback_to_pro']);
}

/** A single-answer field has a selection; a multiple-answer field at least one. */
export function isAnswered(field: ChooserField): boolean {
  return field.multiple ? selectionList(field.selected).length > 0 : isRecord(field.selected);
}

export function answerTitles(field: ChooserField, pick: (value: unknown) => string): string {
  const answers = field.multiple ? selectionList(field.selected) : isRecord(field.selected) ? [field.selected] : [];
  return answers.map((answer) => pick(answer['title'])).join(', ');
}

export interface QuestionFieldContext {
  /** The common parameters (language, vehicle path, serials) added after the question's own. */
  commonParams(): Record<string, unknown>;
  imageUrl(md5: unknown, colour: string, size: string): string;
  /** An answer feed said the vehicle has no wizard. */
  onFallback(): void;
  /** The chooser's fields, to find those the question requires. */
  fields(): ReadonlyMap<string, ChooserField>;
}

/** The answer feed's parameters: the question id, each required field's selection, then the common ones. */
function answerParams(question: WizardQuestion, context: QuestionFieldContext): FeedParamMap {
  const params: Record<string, unknown> = { questionid: question['questionid'] };
  const required = Array.isArray(question['require']) ? (question['require'] as unknown[]) : [];
  for (const name of required) {
    if (typeof name !== 'string') continue;
    const field = context.fields().get(name);
    if (field) params[field.defaultKey] = `${name}.selected.${field.defaultKey}`;
  }
  return { ...params, ...context.commonParams() };
}

export function questionFieldSettings(question: WizardQuestion, context: QuestionFieldContext): ChooserFieldSettings {
  const name = questionNameOf(question) ?? '';
  const key = questionKeyOf(question);
  const category = question['category_tag'];
  const params = answerParams(question, context);
  return {
    name,
    title: (prepareTranslation(question, 'title') ?? '') as ChooserFieldSettings['title'],
    defaultKey: key,
    selectedKey: key,
    multiple: question['allowMultipleAnswers'] === true,
    feed: typeof question['feed'] === 'string' ? question['feed'] : undefined,
    feedCategory: 'wizard',
    group: QUESTIONS_GROUP,
    forgetSelected: true,
    presentation: { category: typeof category === 'string' && category !== '' ? category : 'system' },
    validateFeed(answer) {
      if (!isFallbackToPro(answer)) return true;
      context.onFallback();
      return false;
    },
    filterChoices(choice: ChooserChoice) {
      if (choice['image_md5']) {
        choice['image'] = context.imageUrl(choice['image_md5'], ANSWER_IMAGE_COLOUR, ANSWER_IMAGE_SIZE);
      }
      choice['title'] = prepareTranslation(choice, 'title');
      return choice;
    },
    buildList(_updated, _all, build) {
      build.setFeed(params);
      build.buildFromFeeds();
    },
  };
}

export interface QuestionStepContext {
  /** The four vehicle levels are all selected. */
  vehicleSelected(): boolean;
  pick(value: unknown): string;
}

function flashing(c: Conditions): boolean {
  return c['flashing'] === true;
}

export function questionStepParams(
  question: WizardQuestion,
  field: ChooserField,
  context: QuestionStepContext,
): StepParams<Conditions> {
  const template = question['template'];
  return {
    title: prepareTranslation(question, 'title') as string,
    menutitle: prepareTranslation(question, 'title') as string,
    description: prepareTranslation(question, 'description') as string,
    group: QUESTIONS_GROUP,
    sort: (STEP_ORDER['wizard-step'] ?? 20) + questionSortOf(question),
    icon: typeof question['icon'] === 'string' ? question['icon'] : '',
    template: QUESTION_TEMPLATE,
    scope: { field, template: typeof template === 'string' && template !== '' ? template : 'icons' },
    enableIf: (c) => !flashing(c) && context.vehicleSelected() && field.enabled && field.list.length > 0,
    isDone: () => isAnswered(field),
    writeSummary: () => answerTitles(field, context.pick),
    // Becomes the configuration load once the chain names this question the last one.
    process: () => undefined,
  };
}

/** The parent step of grouped questions: done once every member field is answered. */
export function questionGroupStepParams(
  group: Record<string, unknown>,
  sort: number,
  fields: ChooserField[],
  context: Pick<QuestionStepContext, 'vehicleSelected'>,
): StepParams<Conditions> {
  return {
    title: prepareTranslation(group, 'title') as string,
    menutitle: prepareTranslation(group, 'title') as string,
    description: prepareTranslation(group, 'description') as string,
    group: QUESTIONS_GROUP,
    sort,
    template: QUESTION_TEMPLATE,
    scope: { fields },
    enableIf: () => context.vehicleSelected() && fields.every((field) => field.enabled),
    isDone: () => fields.every(isAnswered),
  };
}
