/**
 * The chain's walks over the questions already there: to the step the installer must see next, the replay of
 * the answers saved with the module, and the retitling after a language change. Each settles, whatever the
 * questions hold, so the pages and the loading sequence waiting on them go on.
 */
import { prepareTranslation } from '../../coreutils/helpers/text/language-helpers';
import { isRecord } from '../../corevtm/chooser/feed-answers';
import { looseEquals } from '../../corevtm/chooser/loose-equality';
import { selectionList } from '../../corevtm/chooser/selection-layers';
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../corevtm/chooser/chooser-field-params';
import { isAnswered } from './wizard-question-fields';
import type { WizardQuestionChain } from './wizard-question-chain';
import type { WizardStep } from '../steps/wizard-step-singleton';

export const MAX_WALK_LEVEL = 10;

function fieldOf(step: WizardStep): ChooserField | undefined {
  const field = step.scope['field'];
  return typeof field === 'object' && field !== null ? (field as ChooserField) : undefined;
}

/** From the chain's end back to the first step that is answered or has answers to offer. */
export async function gotoLastValidQuestion(chain: WizardQuestionChain, level = 0): Promise<void> {
  if (level > MAX_WALK_LEVEL) throw new Error('recursion error');
  const { steps, chooser, host } = chain.deps;
  const roots = chain.rootQuestionSteps();
  for (let index = roots.length - 1; index >= 0; index -= 1) {
    const step = roots[index] as WizardStep;
    const field = fieldOf(step);
    if (!field) continue;
    const last = index === roots.length - 1;
    const done = isAnswered(field);
    if (!done && field.list.length === 0) {
      field.clear();
      continue;
    }
    if (done && last) {
      await step.process?.({});
      host.refresh();
      await steps.gotoStep('option');
      return;
    }
    if (!done && field.list.length === 1) {
      chooser.operation('set', field.name)?.(field.list[0]);
      host.refresh();
      await chooser.refresh();
      if (last) await chain.loadQuestionChoice(field.name);
      await gotoLastValidQuestion(chain, level + 1);
      return;
    }
    host.refresh();
    await steps.gotoStep(step.name);
    await chooser.refresh();
    return;
  }
}

/** A saved list of one value stands for that value. */
function savedMatches(saved: unknown, value: unknown): boolean {
  const wanted = Array.isArray(saved) && saved.length === 1 ? saved[0] : saved;
  return looseEquals(value, wanted);
}

/** The saved answers of a field still offered in its list; none when one of them is no longer offered. */
function offeredAnswers(field: ChooserField, saved: unknown): ChooserChoice[] | null {
  const key = field.defaultKey;
  if (!field.multiple) {
    const answer = field.list.find((entry) => savedMatches(saved, entry[key]));
    return answer ? [answer] : null;
  }
  const values = Array.isArray(saved) ? saved : [saved];
  const answers = values.map((value) => field.list.find((entry) => looseEquals(entry[key], value)));
  return answers.length > 0 && answers.every((answer) => answer !== undefined) ? answers : null;
}

/**
 * Chooses the saved answers: a single answer through the chooser's select, several one by one, each confirmed.
 * False when the choice is refused.
 */
function chooseSaved(chain: WizardQuestionChain, field: ChooserField, answers: ChooserChoice[]): Promise<void> | false {
  if (!field.multiple) return chain.selectQuestionChoice(field.name, answers[0]);
  for (const answer of answers) chain.setQuestionChoice(field.name, answer);
  return Promise.resolve();
}

/**
 * Puts the saved answers back, question by question, those of a question with several answers too: each found
 * answer is chosen, its next question fetched, and a new pass looks again. A question whose saved answers are not
 * all offered any more stays unanswered, so it is asked again rather than shown with part of its answers. A field
 * is tried once per replay, so a refused choice cannot loop.
 */
export function fillQuestionFields(chain: WizardQuestionChain): Promise<void> {
  const { chooser, data } = chain.deps;
  const stored = data.getCurrent('questions', 'answers');
  const saved = isRecord(stored) ? stored : {};
  const tried = new Set<string>();
  const pass = async (): Promise<void> => {
    const started: Promise<void>[] = [];
    for (const field of chain.getAllQuestionOptions()) {
      if (isAnswered(field) || field.list.length === 0 || tried.has(field.name)) continue;
      if (!Object.hasOwn(saved, field.defaultKey)) continue;
      const answers = offeredAnswers(field, saved[field.defaultKey]);
      if (!answers) continue;
      tried.add(field.name);
      const selection = chooseSaved(chain, field, answers);
      if (selection === false) continue;
      started.push(
        selection
          .then(() => chain._fetchNextQuestion(field))
          .then(() => chooser.refresh())
          .then(() => pass()),
      );
    }
    await Promise.all(started);
  };
  return pass();
}

/** The question's texts in the current language, from a fresh answer of the question feed. */
export async function refreshQuestion(chain: WizardQuestionChain, params: Record<string, unknown>): Promise<void> {
  const answer = await chain._requestQuestions(params);
  if (!isRecord(answer)) return;
  const questions = answer['questions'];
  const question: unknown = Array.isArray(questions) ? questions[0] : answer;
  if (!isRecord(question) || typeof question['name'] !== 'string') return;
  const step = chain.deps.steps.getStep(question['name']);
  if (!step) return;
  const title = prepareTranslation(question, 'title');
  const field = fieldOf(step);
  if (field) field.title = title as ChooserField['title'];
  step.title = title as string;
  step.menutitle = title as string;
  step.description = prepareTranslation(question, 'description') as string;
}

/** A question's answer as the next-question request sends it: a list for several answers; none unanswered. */
function answerValue(field: ChooserField): unknown {
  if (!field.multiple) return isRecord(field.selected) ? field.selected[field.defaultKey] : undefined;
  const values = selectionList(field.selected).map((choice) => choice[field.defaultKey]);
  return values.length > 0 ? values : undefined;
}

/** The question that led to this one, and so on back to the first. */
function earlierQuestions(chain: WizardQuestionChain, name: string): string[] {
  const earlier: string[] = [];
  const ledTo = new Map([...chain._questionCreatedBy].map(([from, to]) => [to, from]));
  for (let from = ledTo.get(name); from && !earlier.includes(from); from = ledTo.get(from)) earlier.push(from);
  return earlier;
}

/**
 * Every question's texts and answers in the app's new language: the first question re-read for the vehicle, each
 * answered question's follow-up re-read with the answers that led to it, and each field's choices reloaded.
 */
export async function relanguageQuestions(chain: WizardQuestionChain): Promise<void> {
  const fields = chain.getAllQuestionOptions();
  const trim = chain.deps.chooser.getAllFields().get('trims')?.selected;
  const vehicleid = isRecord(trim) ? trim['vehicleid'] : undefined;
  const work: Promise<unknown>[] = [];
  if (fields.length > 0) work.push(refreshQuestion(chain, chain._buildQuestionParams({}, vehicleid)));
  for (const field of fields) {
    const params = chain._buildQuestionParams({ questionid: chain._questionIds.get(field.name) }, vehicleid);
    // The same answers as the chain's own next-question request, so the same question comes back.
    for (const name of [...earlierQuestions(chain, field.name), field.name]) {
      const earlier = chain.getQuestionStep(name);
      const answer = earlier ? answerValue(earlier) : undefined;
      if (earlier && answer !== undefined) params[earlier.defaultKey] = answer;
    }
    if (isAnswered(field)) work.push(refreshQuestion(chain, params));
    work.push(chain.deps.chooser.operation('refresh', field.name)?.() ?? Promise.resolve());
  }
  await Promise.all(work);
}
