/**
 * The page id of a wizard step. The app's own steps (module, vehicle, option, guides, key data) are the pages of
 * those names; a question step is named by the server, so its page takes an id of its own kind that no other page
 * of the app uses, whatever the name ("accessories" is also the accessory list's page).
 */

/** A step as far as its page id goes: its name and its template. */
export interface StepIdentity {
  readonly name?: unknown;
  readonly template?: unknown;
}

export const QUESTIONS_KEY = 'templates/steps/questions.html';
/** No page id the app defines has a colon; every question page's id begins with this. */
export const QUESTION_PAGE_PREFIX = 'question:';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The step's template, or the template named after the step; with or without its ".html" ending. */
export function stepKey(step: StepIdentity): string {
  const template = textOf(step.template);
  const key = template !== '' ? template : `templates/steps/${textOf(step.name)}`;
  return key.endsWith('.html') ? key : `${key}.html`;
}

export function stepPageId(step: StepIdentity): string {
  const name = textOf(step.name);
  return stepKey(step) === QUESTIONS_KEY ? `${QUESTION_PAGE_PREFIX}${name}` : name;
}

/** The name of the step a page id shows: the id itself for any page that is not a question's. */
export function stepNameOfPage(pageId: string): string {
  return pageId.startsWith(QUESTION_PAGE_PREFIX) ? pageId.slice(QUESTION_PAGE_PREFIX.length) : pageId;
}
