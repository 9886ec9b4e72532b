/** The wizard interface under "/wapi": its content settings and its question chain, from the fixtures. */
import { jsonAnswer, type Answer } from '../http/http-io';
import type { JsonRecord } from '../http/json';
import { answerFeedOf, answerQuestions, type WizardQuestionTree } from './wizard-questions';

/** "/wapi/<file>", the wizard host's path followed by the feed's file. */
const WIZARD_PATH = /^\/wapi\/([A-Za-z0-9_.-]+)$/;

export interface WizardFixtures {
  cmsSettings: JsonRecord;
  wizardQuestions: WizardQuestionTree;
}

/** Undefined for a path outside the wizard interface or a feed it does not serve. */
export function answerWizardFeed(
  fixtures: WizardFixtures,
  method: string,
  path: string,
  query: URLSearchParams = new URLSearchParams(),
): Answer | undefined {
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  const file = WIZARD_PATH.exec(path)?.[1];
  if (file === 'cms-settings.json') return jsonAnswer(fixtures.cmsSettings);
  if (file === 'questions.json') return jsonAnswer(answerQuestions(fixtures.wizardQuestions, query));
  const answers = file ? answerFeedOf(fixtures.wizardQuestions, file) : undefined;
  return answers ? jsonAnswer(answers) : undefined;
}
